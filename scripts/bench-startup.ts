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
import { median, table } from './benchKit';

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
  locale: 'en-US',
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

type Turn = { at: number; scripts: Set<string> };

/**
 * Opens the build in a fresh context and gives the moment, in ms from the navigation, of the first
 * frame in which `text` shows some text and nothing matches `gone`, with the scripts it fetched.
 * The watch is put in before the page's own scripts, so it sees every frame from the first.
 */
async function firstText(browser: Browser, url: string, text: string, gone: string | null): Promise<Turn> {
  const context = await browser.newContext(CONTEXT);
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
      const watch = () => {
        const shown = Array.from(document.querySelectorAll(text)).some((element) => element.innerText.trim().length > 0);
        if (shown && (gone === null || document.querySelector(gone) === null)) window.firstTextAt = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })();`);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { firstTextAt?: number }).firstTextAt ?? false,
      undefined,
      { timeout: 60_000 },
    );
    return { at: (await handle.jsonValue()) as number, scripts };
  } finally {
    await context.close();
  }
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
    const turns = { ours: [] as Turn[], theirs: [] as Turn[] };
    const open = {
      // A guest's home, once the start-up cover has gone.
      ours: () =>
        firstText(browser!, ours.url, '[data-testid="home-screen"]', '[data-testid="startup-cover"]'),
      theirs: () => firstText(browser!, theirs.url, 'body', null),
    };
    // One warm-up of each, then turns that alternate which goes first.
    await open.ours();
    await open.theirs();
    for (let round = 0; round < RUNS; round += 1) {
      const order = round % 2 === 0 ? (['ours', 'theirs'] as const) : (['theirs', 'ours'] as const);
      for (const which of order) turns[which].push(await open[which]());
      process.stdout.write('.');
    }
    console.log('');
    const ourAt = median(turns.ours.map((turn) => turn.at));
    const theirAt = median(turns.theirs.map((turn) => turn.at));
    const readable = ourAt - INTRO_MS;
    const spread = (list: Turn[], less = 0) =>
      `${(Math.min(...list.map((turn) => turn.at)) - less).toFixed(0)}–${(Math.max(...list.map((turn) => turn.at)) - less).toFixed(0)}`;
    console.log(
      `Web builds in chromium, ${CONTEXT.viewport.width} × ${CONTEXT.viewport.height}, ${CONTEXT.locale}, medians of ${RUNS} interleaved turns (ms from navigation):`,
    );
    const ourScripts = webScripts(ourDir, turns.ours[0].scripts);
    const theirScripts = webScripts(bareDir, turns.theirs[0].scripts);
    table(
      ['figure', 'bare app', 'Lumvara', 'ratio'],
      [
        [
          `first text (Lumvara: home readable less the ${INTRO_MS} ms intro)`,
          `${theirAt.toFixed(0)} ms (${spread(turns.theirs)})`,
          `${readable.toFixed(0)} ms (${spread(turns.ours, INTRO_MS)})`,
          ratio(readable, theirAt),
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

const sections = [
  { name: 'sizes', run: sizes },
  { name: 'web', run: web },
];

async function main(): Promise<void> {
  const wanted = process.argv
    .slice(2)
    .filter((arg, index, all) => !arg.startsWith('--') && all[index - 1] !== '--runs');
  for (const section of sections) {
    if (wanted.length > 0 && !wanted.includes(section.name)) continue;
    console.log(`\n== ${section.name} ==`);
    await section.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
