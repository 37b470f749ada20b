import { randomBytes } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { BUILD_SCRIPT_NAME as NAME, FIRST_PAGES, FIRST_PAGE_LOADS, FIRST_PAGE_SCRIPTS_ID } from '../src/shared/build/first-page-scripts';

// The builder hints at no more than ten of the scripts a start imports; the browser then finds the
// others one import level at a time, each level waiting for the one above it. Hinting at all of them
// lets it fetch the whole start at once.

const ENTRY_SCRIPT = /<script src="([^"]+\.js)" type="module"><\/script>/g;
const HINT = /<link rel="modulepreload" href="([^"]+)">/g;
// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export{c}from"./chunk-X.js"`; never `import("…")`.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+(?:\s*,\s*\{[^}]*\})?)?\s*(?:from\s*)?"\.\/([^"]+\.js)"/g;
// `import("./chunk-X.js").then(m=>m.LoginComponent)`: a route's loader, as the builder writes it.
const PAGE_LOADER = /\bimport\("\.\/([^"]+\.js)"\)\.then\(\(?([\w$]+)\)?=>\2\.([\w$]+)\)/g;

/** A build's scripts by name (null: none such inside the build); each file is read once per run. */
type ReadScript = (name: string) => Promise<string | null>;

function scriptReader(webDir: string): ReadScript {
  const read = new Map<string, Promise<string | null>>();
  return (name) => {
    let code = read.get(name);
    if (!code) {
      const path = normalize(join(webDir, name));
      code = path.startsWith(webDir + sep) ? readFile(path, 'utf8').catch(() => null) : Promise.resolve(null);
      read.set(name, code);
    }
    return code;
  };
}

/** The scripts the entry scripts import statically, nearest first (a build's scripts sit side by side). */
async function staticImports(readScript: ReadScript, entries: string[]): Promise<string[]> {
  const seen = new Set(entries);
  const found: string[] = [];
  const queue = [...entries];
  while (queue.length) {
    const code = await readScript(queue.shift()!);
    if (code === null) continue;
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) {
      if (!NAME.test(imported) || seen.has(imported)) continue;
      seen.add(imported);
      found.push(imported);
      queue.push(imported);
    }
  }
  return found;
}

/** The first script among `scripts` whose route loader loads `exported`; null when none does. */
async function loaderOf(readScript: ReadScript, scripts: Iterable<string>, exported: string): Promise<string | null> {
  for (const name of scripts) {
    const code = await readScript(name);
    for (const [, script, , loaded] of code?.matchAll(PAGE_LOADER) ?? []) if (NAME.test(script) && loaded === exported) return script;
  }
  return null;
}

/**
 * The scripts of each first page that the start does not load already: each route's script and what
 * it imports statically, the outer route's loaders found in the start's scripts and each inner one's
 * in the page's scripts so far. A page whose loaders are not all found is left out.
 */
async function firstPageScripts(readScript: ReadScript, startScripts: string[]): Promise<Record<string, string[]>> {
  const loaded = new Set(startScripts);
  const pages: Record<string, string[]> = {};
  for (const page of FIRST_PAGES) {
    const scripts = new Set<string>();
    let searched: Iterable<string> = startScripts;
    for (const exported of FIRST_PAGE_LOADS[page]) {
      const script = await loaderOf(readScript, searched, exported);
      if (!script) {
        scripts.clear();
        break;
      }
      for (const name of [script, ...(await staticImports(readScript, [script]))]) scripts.add(name);
      searched = [...scripts];
    }
    if (scripts.size) pages[page] = [...scripts].filter((name) => !loaded.has(name));
  }
  return pages;
}

/**
 * Adds a module preload hint to the build's index.html for every script of the start that has none,
 * and the list of each first page's scripts. Returns whether the file changed; a second run changes nothing.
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
  const readScript = scriptReader(webDir);
  const imported = await staticImports(readScript, entries);
  const missing = imported.filter((name) => !hinted.has(name));
  let pageList = '';
  if (!html.includes(`id="${FIRST_PAGE_SCRIPTS_ID}"`)) {
    const pages = await firstPageScripts(readScript, [...entries, ...imported]);
    // Plain file names only, so the JSON cannot end its element.
    if (Object.keys(pages).length)
      pageList = `<script type="application/json" id="${FIRST_PAGE_SCRIPTS_ID}">${JSON.stringify(pages)}</script>`;
  }
  if (!missing.length && !pageList) return false;
  const firstEntry = html.indexOf(`<script src="${entries[0]}"`);
  const hints = missing.map((name) => `<link rel="modulepreload" href="${name}">`).join('') + pageList;
  const partial = `${indexPath}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(partial, html.slice(0, firstEntry) + hints + html.slice(firstEntry));
  // Renamed into place, so a request never reads half a page.
  await rename(partial, indexPath);
  return true;
}
