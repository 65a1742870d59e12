// The browser section of `npm run bench:map`: the exported web build against the backend stand-in,
// opened in Debian's chromium, where a guest pans the map at zoom 17 over the demo data and over a
// crowded street of 1,999 meetups, in turns. Each turn is a fresh page; the pan is 30 mouse moves,
// each waited on until its frame is drawn, and the page's long tasks are gathered meanwhile.
/* eslint-disable @typescript-eslint/no-require-imports */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { median, sequence, table } from './benchKit';

const { createBackend } = require('../tools/backend') as typeof import('../tools/backend');
const { startServer } = require('../tools/backend/server') as typeof import('../tools/backend/server');
const { chromiumFlags, findChromium } = require('../e2e/chromium') as typeof import('../e2e/chromium');
const { chromium } = require('playwright-core') as typeof import('playwright-core');

const ROOT = join(__dirname, '..');
const TILE = join(ROOT, 'e2e/assets/tile.png');
const TILE_HOSTS = /^https:\/\/(tile\.openstreetmap\.org|basemaps\.cartocdn\.com)\//;
// The walks' phone.
const VIEWPORT = { width: 412, height: 860 };
/** Wheel steps from the map's opening zoom of 15. */
const ZOOM_STEPS = 2;
const ZOOM = 15 + ZOOM_STEPS;
/** Guests are shown the pins of an area only while it holds fewer than 2,000. */
const CROWD = 1_999;
const MOVES = 30;
const MOVE = { x: -5, y: -2 };
const ROUNDS = 5;

type Area = { p_south: number; p_north: number; p_west: number; p_east: number };
type Pan = { totalMs: number; moveMs: number; longestTaskMs: number; tasks: number; drawn: number };

async function frameDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Opens the map as a guest and zooms in on its centre; gives the area the last load asked for. */
async function openMap(browser: Browser, webUrl: string): Promise<{ page: Page; area: () => Area | null }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'en-US',
    timezoneId: 'Asia/Tashkent',
    reducedMotion: 'reduce',
  });
  await context.route(TILE_HOSTS, (route) => route.fulfill({ path: TILE, contentType: 'image/png' }));
  const page = await context.newPage();
  let last: Area | null = null;
  page.on('request', (request) => {
    if (!request.url().includes('/rest/v1/rpc/guest_meeting_previews')) return;
    const body = request.postDataJSON() as Area & { p_meeting?: string | null };
    if (!body.p_meeting) last = body;
  });
  await page.goto(`${webUrl}/map`);
  await page.getByTestId('map-screen').waitFor();
  await page.getByTestId('startup-cover').waitFor({ state: 'detached' });
  await page.locator('[data-testid^="map-tile-15-"]').first().waitFor();
  const box = (await page.getByTestId('map-view').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 1; step <= ZOOM_STEPS; step += 1) {
    await page.mouse.wheel(0, -120);
    await page
      .locator(`[data-testid^="map-tile-${15 + step}-"]`)
      .first()
      .waitFor();
  }
  return { page, area: () => last };
}

/** Waits until the area's load has been drawn and the page has been still for a moment. */
async function loaded(page: Page, atLeast: number): Promise<number> {
  const pins = page.locator('[data-testid^="map-pin-"]');
  const deadline = Date.now() + 60_000;
  let count = -1;
  for (;;) {
    await page.waitForTimeout(750);
    const now = await pins.count();
    const spinning = await page.getByTestId('map-loading').count();
    if (now === count && now >= atLeast && spinning === 0) return now;
    if (Date.now() > deadline) throw new Error(`the map showed ${now} pins, not at least ${atLeast}`);
    count = now;
  }
}

async function pan(page: Page): Promise<Omit<Pan, 'drawn'>> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const box = (await page.getByTestId('map-view').boundingBox())!;
  let x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Past the map's 5-pixel threshold first, so each timed move is a pan step.
  x += 8;
  await page.mouse.move(x, y);
  await frameDrawn(page);
  const moves: number[] = [];
  const start = performance.now();
  for (let move = 0; move < MOVES; move += 1) {
    const before = performance.now();
    x += MOVE.x;
    y += MOVE.y;
    await page.mouse.move(x, y);
    await frameDrawn(page);
    moves.push(performance.now() - before);
  }
  const totalMs = performance.now() - start;
  await page.mouse.up();
  // Long tasks are reported after they end; give the last one time to arrive.
  await page.waitForTimeout(200);
  const tasks = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);
  return { totalMs, moveMs: median(moves), longestTaskMs: Math.max(0, ...tasks), tasks: tasks.length };
}

export async function browserPan(): Promise<void> {
  const { claimWebDir, exportWeb } = (await import('./web-build.mjs')) as {
    claimWebDir: (dir: string) => () => void;
    exportWeb: (options: { dir: string; backendUrl: string; anonKey: string }) => Promise<string>;
  };
  const { serveStatic } = (await import('./serve-static.mjs')) as {
    serveStatic: (dir: string) => Promise<{ server: import('node:http').Server; url: string }>;
  };
  const dir = join(ROOT, 'tmp', 'bench-map-web');
  const release = claimWebDir(dir);
  const backend = createBackend({ url: 'http://127.0.0.1', demo: true });
  const running = await startServer(backend, { port: 0 });
  let served: { server: import('node:http').Server; url: string } | null = null;
  let browser: Browser | null = null;
  try {
    console.log('Exporting the web build against the stand-in…');
    await exportWeb({ dir, backendUrl: running.url, anonKey: 'local-anon-key' });
    served = await serveStatic(dir);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags });

    // The area the map asks for at zoom 17, and the demo meetups already in it.
    const probe = await openMap(browser, served.url);
    const demoPins = await loaded(probe.page, 0);
    const area = probe.area();
    await probe.page.context().close();
    if (!area) throw new Error('the map asked for no area');
    const inArea = backend.db.select(
      'meetings',
      (row) =>
        row.status === 'open' &&
        Number(row.latitude) >= area.p_south &&
        Number(row.latitude) <= area.p_north &&
        Number(row.longitude) >= area.p_west &&
        Number(row.longitude) <= area.p_east,
    ).length;

    const host = String(backend.db.select('profiles')[0].id);
    const next = sequence(CROWD);
    const startsAt = new Date(Date.now() + 24 * 3_600_000).toISOString();
    const street = Array.from({ length: CROWD - inArea }, (_, i) => ({
      host_id: host,
      title: `Встреча ${i}`,
      place: 'Улица',
      category: '☕ Coffee',
      starts_at: startsAt,
      latitude: area.p_south + next() * (area.p_north - area.p_south),
      longitude: area.p_west + next() * (area.p_east - area.p_west),
    }));
    let crowdIds = new Set<string>();
    const setCrowd = (crowded: boolean) => {
      backend.db.delete('meetings', (row) => crowdIds.has(String(row.id)), { triggers: false });
      crowdIds = new Set();
      if (!crowded) return;
      const rows = backend.db.insert('meetings', street, { triggers: false });
      crowdIds = new Set(rows.map((row) => String(row.id)));
    };

    const results = { demo: [] as Pan[], crowded: [] as Pan[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Turns alternate which goes first, so neither always meets a fresher machine.
      const order = round % 2 === 0 ? (['demo', 'crowded'] as const) : (['crowded', 'demo'] as const);
      for (const kind of order) {
        setCrowd(kind === 'crowded');
        const { page } = await openMap(browser, served.url);
        const drawn = await loaded(page, kind === 'crowded' ? 1_000 : Math.min(1, demoPins));
        const measured = await pan(page);
        results[kind].push({ ...measured, drawn });
        await page.context().close();
        process.stdout.write('.');
      }
    }
    console.log('');
    const row = (kind: 'demo' | 'crowded', pins: number) => {
      const pans = results[kind];
      const pick = (key: keyof Pan) => median(pans.map((one) => one[key]));
      return [
        kind === 'demo' ? 'demo data' : 'crowded street',
        pins.toLocaleString('en-GB'),
        pick('drawn').toFixed(0),
        pick('totalMs').toFixed(0),
        pick('moveMs').toFixed(1),
        pick('longestTaskMs').toFixed(0),
        Math.max(...pans.map((one) => one.longestTaskMs)).toFixed(0),
      ];
    };
    console.log(
      `A guest's ${MOVES}-move pan at zoom ${ZOOM}, ${VIEWPORT.width} × ${VIEWPORT.height}, medians of ${ROUNDS} turns each`,
    );
    console.log('(ms; a long task is one of 50 ms or more, 0 when none came):');
    const demo = row('demo', inArea);
    const crowded = row('crowded', CROWD);
    table(
      ['data', 'pins in area', 'drawn', 'pan', 'per move', 'longest task', 'worst turn'],
      [demo, crowded],
    );
    console.log(`pan ratio crowded / demo: ${(Number(crowded[3]) / Number(demo[3])).toFixed(2)}`);
  } finally {
    await browser?.close();
    served?.server.close();
    await running.close();
    release();
  }
}
