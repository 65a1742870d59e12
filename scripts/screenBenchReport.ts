// The screen benchmark's printout: how it measured, each figure beside the one from before the
// shared data layer and its target, and what each screen asked the backend for.
import { median, table } from './benchKit';
import { kindsOf, type ReadableAt, type Sent } from './screenBench';

/**
 * Turns the runs of the screen benchmark into a console report. printReport first explains the
 * method through legend, then reduces each screen's runs to medians for one table row, with the
 * fixed earlier figures and targets looked up by Name beside them. A second table covers the chat
 * message costs when there are any. The last part lists, per screen and phase, what one
 * representative run asked for, so the counts above can be traced to actual requests.
 */
export type Name = 'home' | 'map' | 'meeting' | 'chat';

/** One run of a screen: when it was readable at 0 ms and at the latency, what it asked on open and idle. */
export type ScreenRun = { fast: ReadableAt; slow: ReadableAt; onOpen: Sent[]; idle: Sent[] };
/**
 * The name picks the earlier figures and targets, the title is only printed. At least one run is
 * needed, since medianRun reduces without a starting value and would throw on an empty list.
 */
export type Measured = { name: Name; title: string; runs: ScreenRun[] };

/** One run of the chat room's requests for a message sent and one received. */
export type MessageRun = { sender: Sent[]; reader: Sent[] };

/**
 * latency and idleSeconds are divisors in the figures as well as text in the legend, so neither
 * may be zero. The run count only words the heading; the medians go by the lists themselves.
 */
export type Setting = {
  runs: number;
  latency: number;
  quietMs: number;
  idleSeconds: number;
  chromium: string;
  email: string;
  meetup: string;
};

// The figures from before the shared data layer, and the targets set for it (null: none set).
const before: Record<Name, { open: number; rounds: number; idle: number }> = {
  home: { open: 12, rounds: 2.8, idle: 10 },
  map: { open: 4, rounds: 0.1, idle: 12 },
  meeting: { open: 12, rounds: 7.4, idle: 26 },
  chat: { open: 17, rounds: 1.1, idle: 40 },
};
const targets: Record<Name, { open: number; rounds: number; idle: number | null }> = {
  home: { open: 9, rounds: 3, idle: null },
  map: { open: 4, rounds: 3, idle: null },
  meeting: { open: 10, rounds: 3, idle: 12 },
  chat: { open: 8, rounds: 3, idle: 18 },
};
const message = { before: { sender: 9, reader: 5 }, target: { sender: 4, reader: 3 } };

/**
 * Rounds to one decimal and drops a trailing zero by going back through a number: 2.84 prints as
 * 2.8, 12.0 as 12.
 */
const figure = (value: number) => String(Number(value.toFixed(1)));
/**
 * Judges the rounded value, so the verdict agrees with the figure printed beside it: with a limit
 * of 3, 3.04 shows as 3 and is met, 3.06 shows as 3.1 and is over.
 */
const against = (value: number, limit: number | null) =>
  limit == null ? '—' : `≤${limit} ${Number(value.toFixed(1)) <= limit ? 'met' : 'over'}`;
const counted = (lists: Sent[][]) => median(lists.map((list) => list.length));
const at = (list: ReadableAt[], from: keyof ReadableAt) => median(list.map((entry) => entry[from]));

/** The run whose count is nearest the median (the first such), to list what it asked for. */
function medianRun(lists: Sent[][]): Sent[] {
  const middle = counted(lists);
  const off = (list: Sent[]) => Math.abs(list.length - middle);
  // The strict comparison keeps the earlier run on a tie. Counts of 11, 9 and 10 have the median
  // 10, so the third run is taken.
  return lists.reduce((best, list) => (off(list) < off(best) ? list : best));
}

function legend(setting: Setting): void {
  const { latency, quietMs, idleSeconds } = setting;
  console.log(`
Screens of the web build in chromium ${setting.chromium} against the backend stand-in with its demo
data, signed in as ${setting.email}; the meeting page and chat room are those of «${setting.meetup}»,
her meetup. Each open starts the app afresh from the screen's address in a new browser context.
Backend requests are those to the stand-in (tables, procedures, auth, storage, functions); not the
build's files, the map tiles or the realtime socket.
- on open: backend requests from the navigation until the screen is readable and none has been in
  flight for ${quietMs} ms, at 0 ms latency. Readable: what the screen shows once loaded (home: her
  meetings of today; map: its pins; meeting page: the title, her role and the presence card's
  names; chat room: the messages and the composer), with no spinner left.
- rounds: (time to readable at ${latency} ms latency − at 0 ms) ÷ ${latency}, each timed from the screen's
  first backend request (the app's start before it is the same at both, but varies on a busy
  machine; "readable ms" is from the navigation, at 0 / ${latency} ms). The latency is put on the
  stand-in's address alone, as on a phone that holds the build, and chromium runs without CORS
  checks, so it sends no preflights a phone would not. The stand-in speaks HTTP/1.1: past six
  requests at once, the next waits for a free connection.
- idle/min: backend requests while the screen stays open and untouched, over ${figure(idleSeconds)} s (the
  screens side by side, each in its own context), × ${figure(60 / idleSeconds)}.
- chat message: in a room just opened, the sender's requests from the tap on send until quiet; then
  the reader's (the same room) when Тимур writes through the stand-in's interface, until the
  message shows and quiet. Each is counted right after a poll of the room, outside the next one.`);
}

/** Prints the legend and the figures; `messages` is empty when the chat room was not measured. */
export function printReport(setting: Setting, measured: Measured[], messages: MessageRun[]): void {
  legend(setting);
  const rows = measured.map(({ name, title, runs }) => {
    const [fast, slow] = [runs.map((run) => run.fast), runs.map((run) => run.slow)];
    const [onOpen, idle] = [runs.map((run) => run.onOpen), runs.map((run) => run.idle)];
    const open = counted(onOpen);
    // The medians are taken per latency and then subtracted, not run by run. With 1500 ms slow,
    // 600 ms fast and a latency of 300 ms this gives 3 rounds.
    const rounds = (at(slow, 'fromFirstRequest') - at(fast, 'fromFirstRequest')) / setting.latency;
    // Scales the count to a minute: 12 requests in 40 s make 18, which just meets the chat target.
    const idlePerMinute = (counted(idle) * 60) / setting.idleSeconds;
    const readable = `${Math.round(at(fast, 'fromNavigation'))} / ${Math.round(at(slow, 'fromNavigation'))}`;
    const [was, aim] = [before[name], targets[name]];
    // The order of these cells must match the headings passed to table below, where "before" and
    // "target" each appear three times.
    return [
      ...[title, figure(open), was.open, against(open, aim.open)],
      ...[figure(rounds), was.rounds, against(rounds, aim.rounds)],
      ...[figure(idlePerMinute), was.idle, against(idlePerMinute, aim.idle), readable],
    ];
  });
  const plural = setting.runs === 1 ? '' : 's';
  console.log(`\n== screens (medians of ${setting.runs} run${plural}) ==`);
  const head = ['screen', 'on open', 'before', 'target', 'rounds', 'before', 'target'];
  table([...head, 'idle/min', 'before', 'target', 'readable ms'], rows);
  const costs = (who: keyof MessageRun) => messages.map((run) => run[who]);
  if (messages.length > 0) {
    console.log('');
    const row = (who: keyof MessageRun) => {
      const count = counted(costs(who));
      return [who, figure(count), message.before[who], against(count, message.target[who])];
    };
    table(['chat message', 'requests', 'before', 'target'], [row('sender'), row('reader')]);
  }
  console.log('\nWhat each asked for, in the run with the median count:');
  const list = (what: string, lists: Sent[][]) => {
    const sent = medianRun(lists);
    console.log(`  ${what} (${sent.length}): ${kindsOf(sent).join(', ') || 'nothing'}`);
  };
  for (const { title, runs } of measured) {
    list(
      `${title}, on open`,
      runs.map((run) => run.onOpen),
    );
    // Lists the raw count of the idle window, not the rate in the table: 12 requests in 40 s show
    // as 12 here and as 18 there.
    list(
      `${title}, idle over ${figure(setting.idleSeconds)} s`,
      runs.map((run) => run.idle),
    );
  }
  if (messages.length > 0) {
    list('chat message, sender', costs('sender'));
    list('chat message, reader', costs('reader'));
  }
}
