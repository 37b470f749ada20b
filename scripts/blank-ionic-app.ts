// The cold-start peer of the app bench: a blank Ionic 8 app (a side menu, a header, a button that
// shows a toast), written to a temporary workspace and built with this project's own dependencies
// and builder, so that both are measured with the same tools.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The folder above this one. Both the Angular CLI that runs the builds and the `node_modules`
 * linked into the workspace are found from it, so moving this file to another depth breaks both.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * Workspace-relative paths mapped to the full text written there. The escaped backticks become
 * plain ones on disk, where they delimit the component templates. `angular.json` has a single
 * project, so `ng build` needs no project name, and its `outputPath` of `dist` must agree with the
 * `webDir` returned below. The home page is loaded through a dynamic `import()`, so it is built as
 * a chunk apart from `main`.
 */
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-ionic', private: true, type: 'module' }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              polyfills: ['zone.js'],
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'ES2022',
      moduleResolution: 'bundler',
      lib: ['ES2022', 'dom'],
      skipLibCheck: true,
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <title>Blank</title>
  <base href="/" />
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  'src/styles.css': ['core', 'normalize', 'structure', 'typography'].map((f) => `@import "@ionic/angular/css/${f}.css";`).join('\n'),
  'src/home.page.ts': `import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, ToastController } from '@ionic/angular/standalone';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  template: \`
    <ion-header><ion-toolbar><ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><ion-button data-test="blank-button" (click)="toast()">Toast</ion-button></ion-content>
  \`,
})
export class HomePage {
  private readonly toasts = inject(ToastController);
  async toast() {
    await (await this.toasts.create({ message: 'Hello', duration: 1500 })).present();
  }
}
`,
  'src/main.ts': `import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp, IonContent, IonHeader, IonItem, IonList, IonMenu, IonRouterOutlet, IonTitle, IonToolbar, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonRouterOutlet],
  template: \`
    <ion-app>
      <ion-menu contentId="main"><ion-header><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header>
        <ion-content><ion-list><ion-item>Home</ion-item></ion-list></ion-content></ion-menu>
      <ion-router-outlet id="main"></ion-router-outlet>
    </ion-app>
  \`,
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter([
      { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ]),
  ],
}).catch((err) => console.error(err));
`,
};

/**
 * A finished build on disk. The caller owns it: `webDir` can be served only until `remove()` is
 * called.
 */
export interface BuiltApp {
  webDir: string;
  remove(): void;
}

/**
 * Blocks until the build in `cwd` ends. The CLI is always this project's own, run with the current
 * Node binary, while `cwd` decides which `angular.json` is built.
 */
export function ngBuild(cwd: string): void {
  const built = spawnSync(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1' },
  });
  // The output is captured, not shown, so this error is where it appears. A child ended by a
  // signal has a `null` status, which also counts as a failure here.
  if (built.status !== 0) throw new Error(`the build in ${cwd} failed:\n${built.stdout}\n${built.stderr}`);
}

export function buildBlankIonicApp(): BuiltApp {
  const dir = mkdtempSync(join(tmpdir(), 'kordavo-blank-ionic-'));
  for (const [name, text] of Object.entries(FILES)) {
    // `join` resolves the `..`, giving the file's parent: `src/main.ts` makes `src`, and
    // `package.json` gives the workspace itself. With `recursive`, a folder that already exists is
    // no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Must come before the build, which resolves the builder, the packages and the Ionic style
  // imports through this link. Nothing is installed.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  ngBuild(dir);
  // The application builder puts the browser files in a `browser` folder under `outputPath`.
  // Removal deletes the `node_modules` link, not the folder it points to, and `force` lets a
  // repeated call pass.
  return { webDir: join(dir, 'dist', 'browser'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}
