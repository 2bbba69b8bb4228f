// The floor of the stack: a bare Angular + Ionic tabs app (three tabs, each a lazy page with a
// header and a line of text), written to a temporary folder and built with the Angular CLI and
// the packages of this project's node_modules, so the versions and the toolchain are the same.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Resolved from this module's own place, two levels up from scripts/bench, so the result doesn't
 * depend on the directory the bench is started from.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * Each key is a path relative to the app's folder and each value is the file's whole text. The
 * sources are template literals: backticks inside them are escaped, and a dollar sign with a brace
 * would be filled in here rather than in the app, so the inner code joins strings with + instead.
 * The empty `browser` under `outputPath` puts index.html straight into www, the folder handed back
 * to the caller. The empty route redirects to tabs/tab1, whose route data gives n = 1, so the
 * first page reads "Tab 1 page".
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'floor-tabs', private: true }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      types: [],
    },
    angularCompilerOptions: { strictTemplates: true },
    include: ['src/**/*.ts'],
  }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false, packageManager: 'npm' },
    projects: {
      floor: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              index: 'src/index.html',
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
              outputPath: { base: 'www', browser: '' },
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tabs</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/styles.css': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
`,
  'src/main.ts': `import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
      {
        path: 'tabs',
        loadComponent: () => import('./tabs').then((m) => m.Tabs),
        children: [1, 2, 3].map((n) => ({
          path: 'tab' + n,
          loadComponent: () => import('./tab-page').then((m) => m.TabPage),
          data: { n },
        })),
      },
    ]),
  ],
}).catch((e) => console.error(e));
`,
  'src/tabs.ts': `import { Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

@Component({
  selector: 'floor-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: \`<ion-tabs>
    <ion-tab-bar slot="bottom">
      @for (n of [1, 2, 3]; track n) {
        <ion-tab-button [tab]="'tab' + n" [href]="'/tabs/tab' + n"><ion-label>Tab {{ n }}</ion-label></ion-tab-button>
      }
    </ion-tab-bar>
  </ion-tabs>\`,
})
export class Tabs {}
`,
  'src/tab-page.ts': `import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'floor-tab-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`<ion-header><ion-toolbar><ion-title>Tab {{ n }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p class="floor-ready">Tab {{ n }} page</p></ion-content>\`,
})
export class TabPage {
  readonly n = inject(ActivatedRoute).snapshot.data['n'] as number;
}
`,
};

/** Selector of what the bare app shows when its first tab is there. */
export const FLOOR_READY = 'floor-tab-page .floor-ready';

/** Writes and builds the bare app; returns its web folder and a function that removes it all. */
export function buildFloorApp() {
  // A random suffix is added to the prefix, so runs side by side each get a folder of their own.
  const dir = mkdtempSync(join(tmpdir(), 'orvane-floor-'));
  for (const [file, text] of Object.entries(FILES)) {
    // The '..' step yields the file's parent: src/main.ts gives src, package.json gives the app's
    // folder itself. With `recursive`, a folder that already exists is no error, which matters as
    // several files share src.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  // The link has to stand before the build starts, since the app's imports of Angular and Ionic
  // are looked up from its own folder.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Runs the CLI's script with the same Node binary as the bench and waits for it to end. The
  // working directory is what makes the CLI pick up the angular.json written above. Its normal
  // output is dropped, while errors still reach the terminal.
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--progress=false'],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  // Deleting takes away the node_modules link itself, not the packages it points to. With `force`,
  // a second call finds nothing and doesn't throw.
  const remove = () => rmSync(dir, { recursive: true, force: true });
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases as well as a failed build.
  if (result.status !== 0) {
    // On this path the caller never receives `remove`, so the folder has to go before the throw.
    remove();
    throw new Error('the bare tabs app did not build');
  }
  // The folder stays on disk until the caller runs `remove`, which must wait until www is no
  // longer being served.
  return { www: join(dir, 'www'), remove };
}
