/*
 * Guards the import boundaries between folders by reading the TypeScript sources as text and
 * listing the imports that cross them.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/**
 * Walks the folder recursively and skips `node_modules`, so installed packages are not checked.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/**
 * Finds only specifiers that start with a dot, in static, type-only and dynamic imports, and
 * resolves them against the importing file's folder.
 */
const importsOf = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)].map((m) => resolve(join(file, '..'), m[1]));

describe('what the backend and the shared code may import', () => {
  it.each([
    ['server', ['src/app']],
    ['src/shared', ['src/app', 'server']],
  ])('%s imports nothing from %j', (folder, forbidden) => {
    // The added slash makes `src/app` cover `src/app/x` but not a sibling such as `src/apple`.
    // Comparing the list with an empty one prints the offending pairs on failure.
    const wrong = sources(join(root, folder)).flatMap((file) =>
      importsOf(file)
        .map((target) => relative(root, target))
        .filter((target) => forbidden.some((f) => target === f || target.startsWith(f + '/')))
        .map((target) => `${relative(root, file)} -> ${target}`),
    );
    expect(wrong).toEqual([]);
  });
});

describe('what the app imports of Ionic', () => {
  // Ionic's standalone package is one module: importing anything from it puts every element any page
  // uses into the first scripts. The elements come one file each from src/app/platform/ionic.
  it('takes no element from the standalone package', () => {
    // The closing quote belongs to the pattern, so other subpaths of the package do not match.
    const wrong = sources(join(root, 'src')).filter((file) => /from\s*['"]@ionic\/angular(\/standalone)?['"]/.test(readFileSync(file, 'utf8')));
    expect(wrong.map((file) => relative(root, file))).toEqual([]);
  });
});
