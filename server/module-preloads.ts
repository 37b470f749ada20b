import { randomBytes } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';

// The builder hints at no more than ten of the scripts a start imports; the browser then finds the
// others one import level at a time, each level waiting for the one above it. Hinting at all of them
// lets it fetch the whole start at once.

const ENTRY_SCRIPT = /<script src="([^"]+\.js)" type="module"><\/script>/g;
const HINT = /<link rel="modulepreload" href="([^"]+)">/g;
// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export{c}from"./chunk-X.js"`; never `import("…")`.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+(?:\s*,\s*\{[^}]*\})?)?\s*(?:from\s*)?"\.\/([^"]+\.js)"/g;
const NAME = /^[\w.-]+\.js$/;

/** The scripts the entry scripts import statically, nearest first (a build's scripts sit side by side). */
async function staticImports(webDir: string, entries: string[]): Promise<string[]> {
  const seen = new Set(entries);
  const found: string[] = [];
  const queue = [...entries];
  while (queue.length) {
    const name = queue.shift()!;
    const path = normalize(join(webDir, name));
    if (!path.startsWith(webDir + sep)) continue;
    let code: string;
    try {
      code = await readFile(path, 'utf8');
    } catch {
      continue;
    }
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) {
      if (!NAME.test(imported) || seen.has(imported)) continue;
      seen.add(imported);
      found.push(imported);
      queue.push(imported);
    }
  }
  return found;
}

/**
 * Adds a module preload hint to the build's index.html for every script of the start that has none.
 * Returns whether the file changed; a second run changes nothing.
 */
export async function completeModulePreloads(webDir: string): Promise<boolean> {
  const indexPath = join(webDir, 'index.html');
  let html: string;
  try {
    html = await readFile(indexPath, 'utf8');
  } catch {
    return false;
  }
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map((m) => m[1]).filter((name) => NAME.test(name));
  if (!entries.length) return false;
  const hinted = new Set([...html.matchAll(HINT)].map((m) => m[1]));
  const missing = (await staticImports(webDir, entries)).filter((name) => !hinted.has(name));
  if (!missing.length) return false;
  const firstEntry = html.indexOf(`<script src="${entries[0]}"`);
  const hints = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const partial = `${indexPath}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(partial, html.slice(0, firstEntry) + hints + html.slice(firstEntry));
  // Renamed into place, so a request never reads half a page.
  await rename(partial, indexPath);
  return true;
}
