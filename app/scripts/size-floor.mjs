#!/usr/bin/env node
// npm run size:floor -w app: what the frameworks alone cost a first screen. Builds two tiny apps with
// this app's Angular and Ionic, the way this app uses them (zoneless, Ionic's per-component entries, the
// login screen as a lazy route with two inputs and a button over ngModel), and prints the gzip size of
// what the login route loads: the start files, the route's chunk and what they import. The second app
// adds one other lazy screen that uses common pipes, reactive forms, router links and @defer; the login
// screen itself is the same in both. Both are built as `npm run build` builds the app (chunks merged).
// A benchmark, not a test.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appRoot = join(fileURLToPath(import.meta.url), '..', '..');
const work = join(appRoot, '.tmp', 'size-floor');
// Angular's command line run directly: npx inside a workspace folder would build the workspace instead.
const ng = createRequire(join(appRoot, 'package.json')).resolve('@angular/cli/bin/ng.js');

const angularJson = {
  version: 1,
  cli: { analytics: false, cache: { enabled: false } },
  projects: {
    floor: {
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
            tsConfig: 'tsconfig.json',
            styles: ['src/global.css'],
            outputHashing: 'all',
          },
        },
      },
    },
  },
};

const tsconfig = {
  compilerOptions: {
    strict: true,
    skipLibCheck: true,
    isolatedModules: true,
    experimentalDecorators: true,
    importHelpers: true,
    target: 'ES2022',
    module: 'preserve',
    moduleResolution: 'bundler',
    lib: ['ES2022', 'dom'],
  },
  include: ['src/**/*.ts'],
};

const indexHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title><base href="/">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><app-root></app-root></body></html>
`;

const globalCss = ['core', 'normalize', 'structure', 'typography'].map((sheet) => `@import '@ionic/angular/css/${sheet}.css';`).join('\n');

const mainTs = (withOther) => `import { provideHttpClient } from '@angular/common/http';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>' })
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideRouter([
      { path: '', loadComponent: () => import('./login.page').then((m) => m.LoginPage) },
      ${withOther ? "{ path: 'other', loadComponent: () => import('./other.page').then((m) => m.OtherPage) }," : ''}
    ]),
  ],
}).catch((error) => console.log(error));
`;

const loginPage = `import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

@Component({
  selector: 'app-login',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
  template: \`<ion-content class="ion-padding"><ion-list>
    <ion-item><ion-input label="Login" [(ngModel)]="name"></ion-input></ion-item>
    <ion-item><ion-input type="password" label="Password" [(ngModel)]="password"></ion-input></ion-item>
  </ion-list><ion-button expand="block" (click)="send()">Login</ion-button></ion-content>\`,
})
export class LoginPage {
  name = '';
  password = '';
  send() {
    console.log(this.name.length + this.password.length);
  }
}
`;

const otherPage = `import { AsyncPipe, DatePipe, DecimalPipe, NgClass } from '@angular/common';
import { Component, computed, effect, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { of } from 'rxjs';
import { delay, map, switchMap } from 'rxjs/operators';

@Component({
  selector: 'app-other',
  imports: [DatePipe, DecimalPipe, AsyncPipe, NgClass, ReactiveFormsModule, RouterLink, RouterLinkActive],
  template: \`<p [ngClass]="{ on: true }">{{ now | date: 'short' }} {{ 3.14159 | number: '1.0-2' }} {{ value$ | async }} {{ double() }}</p>
    <a routerLink="/" routerLinkActive="here">home</a>
    <form [formGroup]="form"><input formControlName="name" /></form>
    @defer (on idle) { <span>later</span> }\`,
})
export class OtherPage {
  now = new Date();
  count = signal(1);
  double = computed(() => this.count() * 2);
  value$ = of(1).pipe(delay(1), switchMap((x) => of(x + 1)), map((x) => x * 2));
  form = new FormGroup({ name: new FormControl('', [Validators.required, Validators.minLength(2)]) });
  constructor() {
    effect(() => console.log(this.double()));
  }
}
`;

function write(dir, files) {
  rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

/**
 * gzip of what the login route loads: the files index.html names, the login screen's chunk (the one
 * that holds its selector) and every file these import statically, read off the built files.
 */
function measure(dir) {
  const browser = join(dir, 'dist', 'browser');
  const read = (file) => readFileSync(join(browser, file));
  const staticImport = /(?<![\w.$])(?:import|export)\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g;
  const reach = (file, seen) => {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const [, imported] of read(file).toString('utf8').matchAll(staticImport)) reach(imported, seen);
    return seen;
  };
  const index = read('index.html').toString('utf8');
  const files = new Set();
  for (const [, file] of index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    if (file.endsWith('.css')) files.add(file);
    else reach(file, files);
  }
  const login = readdirSync(browser).find((file) => file.endsWith('.js') && read(file).includes('app-login'));
  if (!login) throw new Error('no chunk holds the login screen');
  reach(login, files);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = read(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: files.size, raw, gzip };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9);
for (const [name, withOther] of [
  ['login alone', false],
  ['login and one other screen', true],
]) {
  const dir = join(work, withOther ? 'with-other' : 'alone');
  write(dir, {
    'angular.json': JSON.stringify(angularJson, null, 2),
    'tsconfig.json': JSON.stringify(tsconfig, null, 2),
    'src/index.html': indexHtml,
    'src/global.css': globalCss,
    'src/main.ts': mainTs(withOther),
    'src/login.page.ts': loginPage,
    ...(withOther ? { 'src/other.page.ts': otherPage } : {}),
  });
  const built = spawnSync(process.execPath, [ng, 'build'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (built.status !== 0) throw new Error(`the ${name} build failed:\n${built.stdout}\n${built.stderr}`);
  const figures = measure(dir);
  console.log(`${name.padEnd(28)} ${String(figures.files).padStart(3)} files: raw ${kB(figures.raw)}, gzip ${kB(figures.gzip)}`);
}
