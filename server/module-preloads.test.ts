/*
 * Runs `completeModulePreloads` on small invented builds and reads the resulting index.html back.
 * Each build is a page with two entry scripts plus chunk files whose import statements form the
 * graph under test. The function's result says whether it changed the page, so a first run on a
 * complete build gives true and a repeated one false. Each test has its own temporary directory,
 * created before it and removed after it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completeModulePreloads } from './module-preloads';

let webDir: string;

/**
 * The entry script names are fixed here, so a build has to supply files with exactly these names.
 * `hints` stands for the preload links the builder has already written.
 */
const page = (hints: string[]) =>
  '<!doctype html><html><head></head><body><app-root></app-root>' +
  hints.map((name) => `<link rel="modulepreload" href="${name}">`).join('') +
  '<script src="polyfills-AAAA1111.js" type="module"></script><script src="main-BBBB2222.js" type="module"></script></body></html>';

/**
 * The hinted names in page order, so the tests can check order and repeats as well as presence.
 */
const hintsOf = (html: string) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

function build(files: Record<string, string>, hints: string[]): void {
  writeFileSync(join(webDir, 'index.html'), page(hints));
  for (const [name, code] of Object.entries(files)) writeFileSync(join(webDir, name), code);
}

beforeEach(() => {
  webDir = mkdtempSync(join(tmpdir(), 'kordavo-preloads-'));
});

afterEach(() => rmSync(webDir, { recursive: true, force: true }));

describe('module preload hints of the build', () => {
  it('hints at every script the start imports, at any depth, before the entry scripts, and at nothing loaded later', async () => {
    // The start reaches A, B and N directly, C through A, and D through the re-export in B. N
    // imports A a second time, which must not repeat its hint. LAZY is loaded by a call to
    // `import()`, so neither it nor its own import E may be hinted at.
    build(
      {
        'polyfills-AAAA1111.js': 'var z=1;',
        'main-BBBB2222.js':
          'import{a as b}from"./chunk-A.js";import"./chunk-B.js";import*as n from"./chunk-N.js";' +
          'const p=()=>import("./chunk-LAZY.js");export{b};',
        'chunk-A.js': 'import{c}from"./chunk-C.js";export{c as a};',
        'chunk-B.js': 'export{x}from"./chunk-D.js";',
        'chunk-C.js': 'export const c=1;',
        'chunk-D.js': 'export const x=2;',
        'chunk-N.js': 'import"./chunk-A.js";export const n=3;',
        'chunk-LAZY.js': 'import"./chunk-E.js";',
        'chunk-E.js': 'export const e=4;',
      },
      ['chunk-A.js'],
    );
    expect(await completeModulePreloads(webDir)).toBe(true);
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    // The builder's own hint stays first and is not repeated; the rest come nearest first.
    expect(hintsOf(html)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-N.js', 'chunk-C.js', 'chunk-D.js']);
    // A hint placed after the entry scripts would come too late to help, so the last one must
    // still precede the first script.
    expect(html.indexOf('chunk-D.js')).toBeLessThan(html.indexOf('<script src="polyfills-AAAA1111.js"'));
    expect(html).toContain('<app-root></app-root>');

    // A second run (each server start makes one) leaves the page as it is.
    expect(await completeModulePreloads(webDir)).toBe(false);
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toBe(html);
  });

  it("lists each first page's own scripts at any depth, without those of the start, once", async () => {
    // Two first pages share this build: the login page's loader sits in main, the info page's in
    // chunk-A. The map component is loaded the same way but is not expected in the list.
    build(
      {
        'polyfills-AAAA1111.js': 'var z=1;',
        'main-BBBB2222.js':
          'import{a}from"./chunk-A.js";const l=()=>import("./chunk-LOGIN.js").then(m=>m.LoginComponent),' +
          'o=()=>import("./chunk-MAP.js").then(m=>m.MapComponent);export{a};',
        // The signed-in page's loader sits in a script the start imports, not in main.
        'chunk-A.js': 'import{c}from"./chunk-C.js";const i=()=>import("./chunk-INFO.js").then((e)=>e.InfoPage);export{c as a};',
        'chunk-C.js': 'export const c=1;',
        'chunk-LOGIN.js': 'import{c}from"./chunk-C.js";import"./chunk-F.js";export const LoginComponent=1;',
        'chunk-F.js': 'import"./chunk-G.js";',
        'chunk-G.js': 'export const g=1;',
        'chunk-INFO.js': 'import"./chunk-G.js";export const InfoPage=1;',
        'chunk-MAP.js': 'import"./chunk-H.js";',
        'chunk-H.js': '',
      },
      [],
    );
    expect(await completeModulePreloads(webDir)).toBe(true);
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    // The list is embedded in the page as JSON. The pattern stops at the first "<", which these
    // file names do not contain.
    const list = /<script type="application\/json" id="first-page-scripts">([^<]*)<\/script>/.exec(html);
    // chunk-C is missing from the login page's list because the start already loads it through
    // chunk-A. chunk-G appears under both pages, since each list has to be complete by itself. The
    // exact comparison also proves that the map component has no entry.
    expect(JSON.parse(list![1])).toEqual({
      LoginComponent: ['chunk-LOGIN.js', 'chunk-F.js', 'chunk-G.js'],
      InfoPage: ['chunk-INFO.js', 'chunk-G.js'],
    });
    // The hints cover the scripts of the start and none of the pages' own.
    expect(hintsOf(html)).toEqual(['chunk-A.js', 'chunk-C.js']);
    expect(html.indexOf('first-page-scripts')).toBeLessThan(html.indexOf('<script src="polyfills-AAAA1111.js"'));
    expect(await completeModulePreloads(webDir)).toBe(false);
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toBe(html);
  });

  it("lists a nested page's scripts through its loaders, each found in the scripts of the one before it", async () => {
    // The page needs three loads: main loads the routes, and the routes' script holds the loaders
    // of both the frame and the tab. OTHER is loaded from the same script but belongs to another
    // component, so it must stay out.
    build(
      {
        'polyfills-AAAA1111.js': 'var z=1;',
        'main-BBBB2222.js': 'const r=()=>import("./chunk-ROUTES.js").then(m=>m.INTERVENTION_ROUTES);export{r};',
        'chunk-ROUTES.js':
          'import"./chunk-R.js";const f=()=>import("./chunk-FRAME.js").then(m=>m.InterventionComponent),' +
          't=()=>import("./chunk-TAB.js").then(m=>m.InterventionDetailComponent),o=()=>import("./chunk-OTHER.js").then(m=>m.ArrivalsComponent);',
        'chunk-R.js': '',
        'chunk-FRAME.js': 'import"./chunk-S.js";export const InterventionComponent=1;',
        'chunk-S.js': '',
        'chunk-TAB.js': 'import"./chunk-S.js";import"./chunk-T.js";export const InterventionDetailComponent=1;',
        'chunk-T.js': '',
        'chunk-OTHER.js': '',
      },
      [],
    );
    expect(await completeModulePreloads(webDir)).toBe(true);
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    const list = /<script type="application\/json" id="first-page-scripts">([^<]*)<\/script>/.exec(html);
    // The scripts of all three loads form one list in loading order, each followed by its own
    // imports. chunk-S is imported by both frame and tab and is listed once, at its first place.
    expect(JSON.parse(list![1])).toEqual({
      InterventionPage: ['chunk-ROUTES.js', 'chunk-R.js', 'chunk-FRAME.js', 'chunk-S.js', 'chunk-TAB.js', 'chunk-T.js'],
    });
  });

  // Builds that cannot be followed must give false without an exception. The third one imports a
  // path above the directory and one in a subfolder.
  it.each([
    ['a page without entry scripts', { 'index.html': '<!doctype html><html><body></body></html>' }],
    ['an entry script that is missing', { 'index.html': page([]) }],
    ['an import that leaves the build', { 'index.html': page([]), 'main-BBBB2222.js': 'import"./../outside.js";import"./sub/x.js";' }],
    ['no index.html at all', {}],
  ])('changes nothing for %s', async (_, files: Record<string, string>) => {
    for (const [name, code] of Object.entries(files)) writeFileSync(join(webDir, name), code);
    expect(await completeModulePreloads(webDir)).toBe(false);
    // The page must stay the same to the character. The last case has no page, so there the result
    // alone is checked.
    if (files['index.html']) expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toBe(files['index.html']);
  });
});
