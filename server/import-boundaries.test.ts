/*
 * Runs the project's own ESLint configuration, cut down to its import rules, on short pieces of
 * source placed at pretend paths, and compares the reported rule ids with the expected ones. One
 * ESLint instance serves the whole file. boundaryErrors turns a path and a piece of code into a
 * list of ids, which the first table expects to hold exactly one id and the second to be empty.
 * The last case leaves the pretend files and lints the real src and server trees with the same
 * instance, so the tables test the configuration and that case tests the code.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// What each part of the tree may import is the lint's (eslint.config.mjs). These cases run the
// project's own config on files that do not exist, so that a change of the config that lets a
// forbidden import through, or stops an allowed one, fails here.
const root = resolve(import.meta.dirname, '..');
/**
 * Takes the rules of the boundaries plugin by their prefix, but no-restricted-imports only as the
 * full name, so another plugin's variant with a prefix of its own is not run. An id that a row
 * below expects has to match here, or it can never be reported.
 */
const BOUNDARY_RULES = /^boundaries\/|^no-restricted-imports$/;
/**
 * The filter leaves the configuration's other rules unrun: the samples import names they never
 * use, and a report about that would spoil the exact comparisons. With cwd at the root, the
 * configuration is found whatever directory the tests are started from.
 */
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => BOUNDARY_RULES.test(ruleId) });

/**
 * The code is linted as if it stood at filePath, which decides the part of the tree it counts as
 * and where its relative imports start. From 'src/app/home/x.ts', for example,
 * '../map/services/map.service' means src/app/map/services/map.service.
 */
async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath: resolve(root, filePath) });
  // A message without a rule id, such as a syntax error, comes back as its text, so a broken
  // sample fails with its reason in view. Each message gives one entry: the same rule reported
  // twice gives two.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * The rule ids the first table expects: this one for paths within the tree, the next for a file
 * that belongs to no part of it, the last for npm packages.
 */
const IMPORTS = 'boundaries/dependencies';
const OUTSIDE = 'boundaries/no-unknown-files';
const PACKAGE = 'no-restricted-imports';

describe('imports across the parts of the tree', () => {
  // Each row holds a title, the pretend file, its code and the one rule that must object. An
  // import that resolves to nothing is refused under the same id as a forbidden one (see that
  // row), so a row shows its boundary only while its target is a real file; move the path along
  // when the target moves.
  it.each([
    [
      'the server takes nothing of the app',
      'server/x.ts',
      "import { LoggingService } from '../src/app/core/services/logging.service';",
      IMPORTS,
    ],
    ['the server takes nothing of the browser tests', 'server/x.ts', "import { test } from '../e2e/fixtures';", IMPORTS],
    [
      'the shared code takes nothing of the app',
      'src/shared/x.ts',
      "import { LoggingService } from '../app/core/services/logging.service';",
      IMPORTS,
    ],
    ['the shared code takes nothing of the server', 'src/shared/x.ts', "import { DEMO_DEPARTMENT_KEY } from '../../server/seed';", IMPORTS],
    ['the shared code takes no Angular', 'src/shared/x.ts', "import { Injectable } from '@angular/core';", PACKAGE],
    ['the shared code takes no environment', 'src/shared/x.ts', "import { environment } from '../environments/environment';", IMPORTS],
    [
      'the platform takes nothing above it',
      'src/app/platform/x.ts',
      "import { LoggingService } from '../core/services/logging.service';",
      IMPORTS,
    ],
    ['core takes no feature', 'src/app/core/x.ts', "import { InfoPage } from '../home/info/info.page';", IMPORTS],
    [
      "core takes no feature's public face",
      'src/app/core/x.ts',
      "import { InterventionService } from '../interventions/public-api';",
      IMPORTS,
    ],
    ['core takes no account page', 'src/app/core/x.ts', "import { LoginComponent } from '../account/login/login.component';", IMPORTS],
    ['core takes nothing of the shell', 'src/app/core/x.ts', "import { routes } from '../shell/app.routes';", IMPORTS],
    ["the app's shared place takes no feature", 'src/app/shared/x.ts', "import { MapService } from '../map/public-api';", IMPORTS],
    ["the app's shared place takes nothing of the shell", 'src/app/shared/x.ts', "import { SideMenu } from '../shell/side-menu';", IMPORTS],
    [
      'a feature takes nothing from inside another',
      'src/app/home/x.ts',
      "import { MapService } from '../map/services/map.service';",
      IMPORTS,
    ],
    ['a feature loads no page of another', 'src/app/home/x.ts', "const page = () => import('../settings/settings.component');", IMPORTS],
    [
      'a feature takes no type from inside another',
      'src/app/interventions/x.ts',
      "import type { MapType } from '../map/models/map-enums';",
      IMPORTS,
    ],
    [
      'a feature passes nothing on from inside another',
      'src/app/map/x.ts',
      "export { InterventionService } from '../interventions/intervention.service';",
      IMPORTS,
    ],
    [
      'an account page takes nothing from inside a feature',
      'src/app/account/x.ts',
      "import { InfoPage } from '../home/info/info.page';",
      IMPORTS,
    ],
    ['a feature takes nothing of the shell', 'src/app/settings/x.ts', "import { AppComponent } from '../shell/app.component';", IMPORTS],
    [
      'a feature takes nothing of the server',
      'src/app/interventions/x.test.ts',
      "import { DEMO_DEPARTMENT_KEY } from '../../../server/seed';",
      IMPORTS,
    ],
    ['an import of nothing is refused', 'src/app/core/x.ts', "import { x } from './no-such-file';", IMPORTS],
    [
      'a file of the app lies in one of its parts',
      'src/app/x.ts',
      "import { LoggingService } from './core/services/logging.service';",
      OUTSIDE,
    ],
    [
      "no page takes Ionic's package of all elements",
      'src/app/home/x.ts',
      "import { IonButton } from '@ionic/angular/standalone';",
      PACKAGE,
    ],
    ['nor its root', 'src/app/core/x.ts', "import { IonicModule } from '@ionic/angular';", PACKAGE],
  ])('%s', async (_, file, code, rule) => {
    // The whole list is compared, so a second report fails the case too. The file directly under
    // src/app must be refused for its place alone, without a further report about its import.
    expect(await boundaryErrors(file, code)).toEqual([rule]);
  });

  // Here the code is a list of lines that are linted together as one file, so a single refused
  // import among them fails the row.
  it.each([
    [
      'the server its own modules, the shared code, Node and npm',
      'server/x.ts',
      [
        "import { seed } from './seed';",
        "import { storedList } from '../src/shared/protocol/stored-list';",
        "import { join } from 'node:path';",
        "import * as v from 'valibot';",
      ],
    ],
    ['the shared code its own modules', 'src/shared/x.ts', ["import { storedList } from './protocol/stored-list';"]],
    [
      'the platform its own, the shared code and the environments',
      'src/app/platform/x.ts',
      [
        "import { PlatformService } from './platform.service';",
        "import { storedList } from '../../shared/protocol/stored-list';",
        "import { environment } from '../../environments/environment';",
      ],
    ],
    [
      "core its own, the app's shared place and the platform",
      'src/app/core/x.ts',
      [
        "import { LoggingService } from './services/logging.service';",
        "import { isApproved } from '../shared/approval';",
        "import { PlatformService } from '../platform/platform.service';",
      ],
    ],
    [
      "the app's shared place core and the platform",
      'src/app/shared/x.ts',
      ["import { LoggingService } from '../core/services/logging.service';", "import { IonButton } from '../platform/ionic/button';"],
    ],
    [
      "a feature its own files, another's public face, core and the shared places",
      'src/app/home/x.ts',
      [
        "import { InfoPage } from './info/info.page';",
        "import { InterventionService } from '../interventions/public-api';",
        "import { loadPermissionsCheckPage } from '../settings/public-api';",
        "import { LoggingService } from '../core/services/logging.service';",
        "import { isApproved } from '../shared/approval';",
        "import { storedList } from '../../shared/protocol/stored-list';",
      ],
    ],
    [
      "the shell any page of the app and Ionic's route strategy",
      'src/app/shell/x.ts',
      [
        "const page = () => import('../map/map.component');",
        "import { LoginComponent } from '../account/login/login.component';",
        "import { IonicRouteStrategy } from '@ionic/angular/common';",
      ],
    ],
    ['the start of the app the shell', 'src/main.ts', ["import { AppComponent } from './app/shell/app.component';"]],
    [
      'the browser tests and the scripts anything',
      'e2e/x.ts',
      ["import { seed } from '../server/seed';", "import { InfoPage } from '../src/app/home/info/info.page';"],
    ],
    [
      'the demo data test the server seed',
      'src/app/interventions/demo-interventions.test.ts',
      ["import { DEMO_DEPARTMENT_KEY } from '../../../server/seed';"],
    ],
  ])('allowed: %s', async (_, file, lines) => {
    expect(await boundaryErrors(file, lines.join('\n'))).toEqual([]);
  });

  // The given limit of two minutes replaces Vitest's default of a few seconds, since linting two
  // whole trees takes far longer than one sample.
  it('the tree keeps to them', async () => {
    const results = await eslint.lintFiles(['src', 'server']);
    // Cuts the root and the slash after it from the path, so that a failure prints entries like
    // "server/x.ts:3 message". With a root of /repo the cut is 6 characters, and /repo/server/x.ts
    // becomes server/x.ts.
    const errors = results.flatMap((r) => r.messages.map((m) => `${r.filePath.slice(root.length + 1)}:${m.line} ${m.message}`));
    expect(errors).toEqual([]);
  }, 120_000);
});
