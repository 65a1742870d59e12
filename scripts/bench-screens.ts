// What the main screens ask of the backend, measured in Debian's chromium on the web build against
// the stand-in with its demo data, beside the figures from before the shared data layer and its
// targets. Run with `npm run bench:screens` (about six minutes); `-- --runs 5` takes more runs per
// figure, `-- --idle 20` a shorter idle window in seconds, `-- chat` one screen (home, map, meeting,
// chat; the chat room also measures a message sent and received).
//
// A screen counts as readable by what it shows, never by the requests that fill it (see `screens`),
// so the figures stay comparable however the screens come to load their data.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import { phone, signInDemo, storeSession, type Member } from '../e2e/session';
import {
  backendLatency,
  BackendLog,
  readableAt,
  type Readable,
  type ReadableAt,
  type Sent,
} from './screenBench';
import { printReport, type MessageRun, type Name, type ScreenRun } from './screenBenchReport';

type Screen = { name: Name; title: string; path: (meetingId: string) => string; readable: Readable };

// Азиза hosts «Утренний кофе» in the demo data, Тимур takes part and has written in its chat.
const MEETUP = 'Утренний кофе';
const READER_FRIEND = 'timur@demo.lumvara.local';

const screens: Screen[] = [
  {
    name: 'home',
    title: 'home',
    path: () => '/',
    // Her meetings of today: the my-meeting panel or the feed's cards.
    readable: {
      visible: [
        '[data-testid="home-meetings"]',
        '[data-testid^="home-card-"], [data-testid^="home-meeting-own-"]',
      ],
    },
  },
  {
    name: 'map',
    title: 'map',
    path: () => '/map',
    readable: {
      visible: ['[data-testid="map-view"]', '[data-testid^="map-pin-"], [data-testid^="map-cluster-"]'],
    },
  },
  {
    name: 'meeting',
    title: 'meeting page',
    path: (id) => `/meeting/${id}`,
    // The facts, her role and who else is coming (the presence card's names).
    readable: {
      visible: [
        '[data-testid="meeting-title"]',
        '[data-testid="meeting-role"]',
        '[data-testid="presence-name"]',
      ],
    },
  },
  {
    name: 'chat',
    title: 'chat room',
    path: (id) => `/chat/${id}`,
    readable: { visible: ['[data-testid="chat-message-text"]', '[data-testid="chat-composer"]'] },
  },
];

const LATENCY = 150;
// A gap this long with no backend request in flight ends a count; the map waits half a second
// after it settles before it asks for its pins.
const QUIET_MS = 1000;
const READABLE_TIMEOUT = 30_000;

type Options = { runs: number; idleSeconds: number; only: Name[] };

function options(argv: string[]): Options {
  const value = (flag: string, fallback: number) => {
    const at = argv.indexOf(flag);
    const given = at === -1 ? fallback : Number(argv[at + 1]);
    if (!Number.isFinite(given) || given <= 0) throw new Error(`${flag} takes a positive number`);
    return given;
  };
  const flags = new Set(['--runs', '--idle']);
  const names = argv.filter((arg, index) => !flags.has(arg) && !flags.has(argv[index - 1]));
  const unknown = names.filter((name) => !screens.some((screen) => screen.name === name));
  if (unknown.length > 0)
    throw new Error(`no screen ${unknown.join(', ')}; there are home, map, meeting, chat`);
  return { runs: Math.round(value('--runs', 3)), idleSeconds: value('--idle', 60), only: names as Name[] };
}

type Session = {
  browser: Browser;
  webUrl: string;
  backendUrl: string;
  anonKey: string;
  member: Member;
  /** What went wrong on the way without stopping the run: page errors, a latency on everything. */
  errors: string[];
};
/** A screen opened in its own context; `onOpen` holds what it asked for until readable and quiet. */
type Opened = { context: BrowserContext; page: Page; log: BackendLog; readable: ReadableAt; onOpen: Sent[] };

/** Opens a screen straight from its address in a fresh context, as the app starts from a link. */
async function open(session: Session, screen: Screen, meetingId: string, latency: number): Promise<Opened> {
  const context = await session.browser.newContext(phone);
  await storeSession(context, session.webUrl, session.member);
  const page = await context.newPage();
  page.on('pageerror', (error) => session.errors.push(`${screen.title}: ${error.message}`));
  if (latency > 0 && (await backendLatency(page, session.backendUrl, latency)) === 'all') {
    session.errors.push('this chromium puts the latency on every request, the build files too');
  }
  const log = new BackendLog(page, session.backendUrl);
  await page.goto(session.webUrl + screen.path(meetingId), { waitUntil: 'commit' });
  const readable = await readableAt(page, screen.readable, session.backendUrl, READABLE_TIMEOUT);
  await log.quiet(QUIET_MS);
  return { context, page, log, readable, onOpen: log.since(0) };
}

/** The requests of `page` from `act` until its text shows and the backend has gone quiet. */
async function messageCost(opened: Opened, text: string, act: () => Promise<void>): Promise<Sent[]> {
  // Right after a poll of the room, so the next one falls outside the count.
  await opened.log.afterNextPoll(QUIET_MS);
  const mark = opened.log.sent.length;
  await act();
  await opened.page.getByText(text).waitFor({ timeout: READABLE_TIMEOUT });
  await opened.log.quiet(QUIET_MS);
  return opened.log.since(mark);
}

/** What one run gave: each screen's figures by its name, and a message's cost when the chat room is in. */
type Run = { screens: Map<Name, ScreenRun>; messages?: MessageRun };

async function measureRun(
  session: Session,
  chosen: Screen[],
  meetingId: string,
  friend: Member,
  idleSeconds: number,
): Promise<Run> {
  const slow = new Map<Name, ReadableAt>();
  const kept: [Screen, Opened][] = [];
  const run: Run = { screens: new Map() };
  try {
    for (const screen of chosen) {
      const slowly = await open(session, screen, meetingId, LATENCY);
      slow.set(screen.name, slowly.readable);
      await slowly.context.close();
      kept.push([screen, await open(session, screen, meetingId, 0)]);
    }
    // Every screen idles in its own context over the same window, untouched.
    const marks = kept.map(([, opened]) => opened.log.sent.length);
    await pause(idleSeconds * 1000);
    kept.forEach(([{ name }, opened], index) => {
      const idle = opened.log.since(marks[index]);
      run.screens.set(name, { fast: opened.readable, slow: slow.get(name)!, onOpen: opened.onOpen, idle });
    });
  } finally {
    await Promise.all(kept.map(([, opened]) => opened.context.close()));
  }
  const chat = chosen.find((screen) => screen.name === 'chat');
  if (chat) run.messages = await messageCosts(session, chat, meetingId, friend);
  return run;
}

/**
 * A message sent and one received in a room opened for them alone: its access check of every 30 s
 * is not due then, and no other screen of the member's hears them.
 */
async function messageCosts(
  session: Session,
  chat: Screen,
  meetingId: string,
  friend: Member,
): Promise<MessageRun> {
  const room = await open(session, chat, meetingId, 0);
  try {
    const sent = `Bench message ${Date.now().toString(36)}`;
    await room.page.getByTestId('chat-composer').fill(sent);
    const sender = await messageCost(room, sent, () => room.page.getByTestId('chat-send').click());
    const received = `Bench reply ${Date.now().toString(36)}`;
    const reader = await messageCost(room, received, () => postMessage(session, friend, meetingId, received));
    return { sender, reader };
  } finally {
    await room.context.close();
  }
}

/** Another member writes in the chat through the stand-in's interface, as their app stores it. */
async function postMessage(session: Session, author: Member, meetingId: string, body: string): Promise<void> {
  const response = await fetch(`${session.backendUrl}/rest/v1/messages`, {
    method: 'POST',
    headers: {
      apikey: session.anonKey,
      authorization: `Bearer ${author.session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ meeting_id: meetingId, sender_id: author.userId, body }),
  });
  if (!response.ok)
    throw new Error(`the reply could not be stored (${response.status} ${await response.text()})`);
}

async function meetupId(session: Session, host: Member): Promise<string> {
  const query = new URLSearchParams({ select: 'id', title: `eq.${MEETUP}`, host_id: `eq.${host.userId}` });
  const response = await fetch(`${session.backendUrl}/rest/v1/meetings?${query}`, {
    headers: { apikey: session.anonKey, authorization: `Bearer ${host.session.access_token}` },
  });
  const rows = (await response.json()) as { id: string }[];
  if (rows.length !== 1) throw new Error(`the demo data should hold one «${MEETUP}» of ${host.email}`);
  return rows[0].id;
}

async function main(): Promise<void> {
  const { runs: runCount, idleSeconds, only } = options(process.argv.slice(2));
  const chosen = screens.filter((screen) => only.length === 0 || only.includes(screen.name));
  // Modules of their own (they read their own address), loaded as such rather than turned into
  // this script's kind.
  const { claimWebDir, exportWeb } = await import('./web-build.mjs');
  const { startStandIn } = await import('./stand-in.mjs');
  const { serveStatic } = await import('./serve-static.mjs');
  // Its own folder, so it never takes the build of a test run or a local run beside it.
  const dir = join(__dirname, '..', 'tmp', 'bench-screens-web');
  const release = claimWebDir(dir);
  const stops: (() => Promise<unknown> | void)[] = [release];
  try {
    const standIn = await startStandIn({ demo: true });
    stops.unshift(() => standIn.stop());
    await exportWeb({ dir, backendUrl: standIn.url, anonKey: standIn.anonKey });
    const served = await serveStatic(dir);
    stops.unshift(() => served.server.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      // No request leaves the machine: the map tiles and flags fail at once instead of waiting.
      args: [
        ...chromiumFlags,
        '--disable-web-security',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });
    stops.unshift(() => browser.close());
    const demo = { backendUrl: standIn.url, anonKey: standIn.anonKey, demoAccounts: standIn.demoAccounts };
    const member = await signInDemo(demo, standIn.demo.demoEmail);
    const friend = await signInDemo(demo, READER_FRIEND);
    const session: Session = {
      browser,
      webUrl: served.url,
      backendUrl: standIn.url,
      anonKey: standIn.anonKey,
      member,
      errors: [],
    };
    const meetingId = await meetupId(session, member);
    const runs: Run[] = [];
    for (let index = 0; index < runCount; index += 1) {
      console.log(`run ${index + 1} of ${runCount}…`);
      const measure = () => measureRun(session, chosen, meetingId, friend, idleSeconds);
      // A page that runs out of memory on a crowded machine costs its run, not the benchmark.
      runs.push(
        await measure().catch((error: Error) => {
          if (!/crashed/i.test(error.message)) throw error;
          console.log(`run ${index + 1}: a page crashed (${error.message.split('\n')[0]}); once more`);
          return measure();
        }),
      );
    }
    const measured = chosen.map(({ name, title }) => ({
      name,
      title,
      runs: runs.map((run) => run.screens.get(name)!),
    }));
    const messages = runs.flatMap((run) => (run.messages ? [run.messages] : []));
    const setting = { runs: runCount, latency: LATENCY, quietMs: QUIET_MS, idleSeconds, meetup: MEETUP };
    printReport({ ...setting, chromium: browser.version(), email: member.email }, measured, messages);
    for (const error of new Set(session.errors)) console.log(`note: ${error}`);
  } finally {
    for (const stop of stops) await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
