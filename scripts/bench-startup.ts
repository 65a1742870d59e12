// Lumvara's start-up beside a bare Expo Router app on the same versions, in one run: the Android
// Hermes bytecode and the web JS of both, and, in Debian's chromium, the moment each web build first
// shows text, in interleaved turns. Run with `npm run bench:startup` (`-- sizes` or `-- web` for one
// section, `-- --runs 9` for more turns per median).
//
// The bare app is read from LUMVARA_BASELINE_APP, or else from ../shared/bench/baseline-app beside
// the repository; it is copied into the system's temporary folder (lumvara-bench-startup) and
// installed there from the registry, outside this tree, so neither the bundler nor the tests of the
// app ever see its packages.
/* eslint-disable @typescript-eslint/no-require-imports */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { median, runSections, table, type Section } from './benchKit';

const { createBackend } = require('../tools/backend') as typeof import('../tools/backend');
const { startServer } = require('../tools/backend/server') as typeof import('../tools/backend/server');
const { chromiumFlags, findChromium } = require('../e2e/chromium') as typeof import('../e2e/chromium');
const { chromium } = require('playwright-core') as typeof import('playwright-core');

const ROOT = join(__dirname, '..');
const WORK = join(ROOT, 'tmp', 'bench-startup');
const BARE_WORK = join(tmpdir(), 'lumvara-bench-startup');
const BARE = join(BARE_WORK, 'baseline-app');
/** The start-up intro's drop and fade, which Lumvara plays once it is ready (StartupIntro). */
const INTRO_MS = 1_290;
const runsFlag = process.argv.indexOf('--runs');
const RUNS = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 7;
// The walks' phone, with the intro played in full as on a phone without reduced motion.
const CONTEXT = {
  viewport: { width: 412, height: 860 },
  timezoneId: 'Asia/Tashkent',
  reducedMotion: 'no-preference',
} as const;

type WebBuild = {
  exportWeb: (options: { dir: string; backendUrl: string; anonKey: string }) => Promise<string>;
};
type Served = { server: import('node:http').Server; url: string };

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} exited with ${code} in ${cwd}`)),
    );
  });
}

function files(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => join(dir, entry))
    .filter((path) => pattern.test(path) && statSync(path).isFile());
}

const bytes = (value: number) => `${value.toLocaleString('en-GB')} B`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;

/** A writable copy of the bare app with its packages installed, made again when its manifest changes. */
async function bareApp(): Promise<string> {
  const source = resolve(
    process.env.LUMVARA_BASELINE_APP?.trim() || join(ROOT, '..', 'shared', 'bench', 'baseline-app'),
  );
  if (!existsSync(join(source, 'package.json'))) {
    throw new Error(`no bare app at ${source}; point LUMVARA_BASELINE_APP at the bare Expo Router app`);
  }
  const manifest = readFileSync(join(source, 'package.json'), 'utf8');
  const stamp = join(BARE, 'node_modules', '.installed-from');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === manifest) return BARE;
  console.log(`Installing the bare app from ${source} into ${BARE}…`);
  mkdirSync(BARE, { recursive: true });
  cpSync(source, BARE, { recursive: true, filter: (path) => !path.includes('node_modules') });
  // The source may be read-only; its copy must not be, or npm cannot write beside it.
  for (const path of [
    BARE,
    ...readdirSync(BARE, { recursive: true, encoding: 'utf8' }).map((p) => join(BARE, p)),
  ]) {
    if (!path.includes('node_modules')) chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
  }
  await run('npm', ['install', '--no-audit', '--no-fund'], BARE);
  writeFileSync(stamp, manifest);
  return BARE;
}

async function exportAndroid(cwd: string, dir: string): Promise<number> {
  const { buildEnv } = (await import('./web-build.mjs')) as { buildEnv: Record<string, string> };
  // As the test run builds it: a release bundle without source maps.
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir], cwd, buildEnv);
  return files(join(dir, '_expo'), /\.hbc$/).reduce((sum, file) => sum + statSync(file).size, 0);
}

async function exportBareWeb(cwd: string, dir: string): Promise<void> {
  const { buildEnv } = (await import('./web-build.mjs')) as { buildEnv: Record<string, string> };
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], cwd, buildEnv);
}

/** The gzip size of every script of a web build, and of those a page named in `loaded` fetched. */
function webScripts(dir: string, loaded: Set<string> = new Set()): { all: number; atStart: number } {
  let all = 0;
  let atStart = 0;
  for (const file of files(join(dir, '_expo'), /\.js$/)) {
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    all += size;
    if ([...loaded].some((path) => file.endsWith(path))) atStart += size;
  }
  return { all, atStart };
}

// ---- sizes -------------------------------------------------------------------------------------

async function sizes(): Promise<void> {
  const bare = await bareApp();
  console.log('Exporting both Android bundles…');
  const [ours, theirs] = await Promise.all([
    exportAndroid(ROOT, join(WORK, 'lumvara-android')),
    exportAndroid(bare, join(BARE_WORK, 'baseline-android')),
  ]);
  table(
    ['figure', 'bare app', 'Lumvara', 'ratio'],
    [['Android Hermes bytecode', bytes(theirs), bytes(ours), ratio(ours, theirs)]],
  );
}

// ---- web ---------------------------------------------------------------------------------------

/** When a page showed its first text and, for Lumvara, its start-up cover, with the scripts it fetched. */
type Turn = { at: number; coverAt: number | null; scripts: Set<string> };

type Watch = { locale: string; text: string; gone: string | null };

/**
 * Opens the build in a fresh context and gives the moment, in ms from the navigation, of the first
 * frame in which `text` shows some text and nothing matches `gone`, and of the first in which `gone`
 * shows. The watch is put in before the page's own scripts, so it sees every frame from the first.
 */
async function firstText(browser: Browser, url: string, { locale, text, gone }: Watch): Promise<Turn> {
  const context = await browser.newContext({ ...CONTEXT, locale });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    // Given as text: a function would reach the page with the naming helper of this script's loader.
    await page.addInitScript(`(() => {
      const text = ${JSON.stringify(text)};
      const gone = ${JSON.stringify(gone)};
      window.coverAt = null;
      const watch = () => {
        const covered = gone !== null && document.querySelector(gone) !== null;
        if (covered && window.coverAt === null) window.coverAt = performance.now();
        const shown = Array.from(document.querySelectorAll(text)).some((element) => element.innerText.trim().length > 0);
        if (shown && !covered) window.firstTextAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })();`);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { firstTextAt?: number }).firstTextAt, undefined, {
      timeout: 60_000,
    });
    const { at, coverAt } = await page.evaluate(() => {
      const marks = window as unknown as { firstTextAt: number; coverAt: number | null };
      return { at: marks.firstTextAt, coverAt: marks.coverAt };
    });
    return { at, coverAt, scripts };
  } finally {
    await context.close();
  }
}

const lumvaraHome = { text: '[data-testid="home-screen"]', gone: '[data-testid="startup-cover"]' };
const opened = {
  // A guest's home once the start-up cover has gone, in English (its table is read) and in Russian.
  en: { locale: 'en-US', ...lumvaraHome },
  ru: { locale: 'ru-RU', ...lumvaraHome },
  bare: { locale: 'en-US', text: 'body', gone: null },
} as const;
type Opened = keyof typeof opened;

function milliseconds(values: number[], less = 0): string {
  const shown = (value: number) => (value - less).toFixed(0);
  return `${shown(median(values))} ms (${shown(Math.min(...values))}–${shown(Math.max(...values))})`;
}

async function web(): Promise<void> {
  const { claimWebDir, exportWeb } = (await import('./web-build.mjs')) as WebBuild & {
    claimWebDir: (dir: string) => () => void;
  };
  const { serveStatic } = (await import('./serve-static.mjs')) as {
    serveStatic: (dir: string) => Promise<Served>;
  };
  const bare = await bareApp();
  const ourDir = join(WORK, 'lumvara-web');
  const bareDir = join(BARE_WORK, 'baseline-web');
  const release = claimWebDir(ourDir);
  const backend = createBackend({ url: 'http://127.0.0.1', demo: true });
  const running = await startServer(backend, { port: 0 });
  const servers: Served[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Exporting both web builds…');
    await Promise.all([
      exportWeb({ dir: ourDir, backendUrl: running.url, anonKey: 'local-anon-key' }),
      exportBareWeb(bare, bareDir),
    ]);
    const [ours, theirs] = await Promise.all([serveStatic(ourDir), serveStatic(bareDir)]);
    servers.push(ours, theirs);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags });
    const urls: Record<Opened, string> = { en: ours.url, ru: ours.url, bare: theirs.url };
    const turns: Record<Opened, Turn[]> = { en: [], ru: [], bare: [] };
    const open = (which: Opened) => firstText(browser!, urls[which], opened[which]);
    // One warm-up of each, then turns that rotate which goes first.
    const kinds: Opened[] = ['en', 'ru', 'bare'];
    for (const which of kinds) await open(which);
    for (let round = 0; round < RUNS; round += 1) {
      for (const which of [...kinds.slice(round % 3), ...kinds.slice(0, round % 3)]) {
        turns[which].push(await open(which));
      }
      process.stdout.write('.');
    }
    console.log('');
    const at = (which: Opened) => turns[which].map((turn) => turn.at);
    const bareAt = median(at('bare'));
    const readable = (which: Opened) => median(at(which)) - INTRO_MS;
    const covers = turns.en.map((turn) => turn.coverAt ?? NaN);
    console.log(
      `Web builds in chromium, ${CONTEXT.viewport.width} × ${CONTEXT.viewport.height}, medians of ${RUNS} interleaved turns`,
    );
    console.log(
      '(ms from the navigation, fastest–slowest in brackets; the bare app is the same in every language):',
    );
    const ourScripts = webScripts(ourDir, turns.en[0].scripts);
    const theirScripts = webScripts(bareDir, turns.bare[0].scripts);
    const readableRow = (which: 'en' | 'ru', label: string) => [
      `first text; Lumvara: home readable less the ${INTRO_MS} ms intro, ${label}`,
      milliseconds(at('bare')),
      milliseconds(at(which), INTRO_MS),
      ratio(readable(which), bareAt),
    ];
    table(
      ['figure', 'bare app', 'Lumvara', 'ratio'],
      [
        readableRow('en', 'in English'),
        readableRow('ru', 'in Russian'),
        [
          'first text; Lumvara: its start-up cover drawn, in English',
          milliseconds(at('bare')),
          milliseconds(covers),
          ratio(median(covers), bareAt),
        ],
        [
          'web JS, gzip, all files',
          bytes(theirScripts.all),
          bytes(ourScripts.all),
          ratio(ourScripts.all, theirScripts.all),
        ],
        [
          'web JS, gzip, fetched for the first screen',
          bytes(theirScripts.atStart),
          bytes(ourScripts.atStart),
          ratio(ourScripts.atStart, theirScripts.atStart),
        ],
      ],
    );
  } finally {
    await browser?.close();
    for (const served of servers) served.server.close();
    await running.close();
    release();
  }
}

// ---------------------------------------------------------------------------------------------

const sections: Section[] = [
  { name: 'sizes', run: sizes },
  { name: 'web', run: web },
];

runSections(
  sections,
  process.argv.slice(2).filter((arg, index, all) => !arg.startsWith('--') && all[index - 1] !== '--runs'),
);
