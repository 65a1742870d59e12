// `npm run bench:backend`: median in-process times of a filtered read, a procedure call and a chat
// page of 50 messages, empty and with 10,000 messages stored; `npm run bench:backend -- load` runs
// the load benchmark of benchLoad.ts. A report, not a test: the numbers depend on the machine.
import { performance } from 'node:perf_hooks';
import { areas } from './areas';
import { createBackend, type Backend } from './core/backend';
import type { Area } from './core/types';

/**
 * Default count of timed runs for both `measure` and `report`. A caller that times another number
 * has to pass it to both, because `report` only prints what it is given.
 */
const RUNS = 3000;
const WARM_UP = 300;
const STORED = 10_000;

/**
 * Registered only by `reads`, next to the ordinary areas. Its procedure filters the meetings with
 * a predicate and returns a bare count, so the rpc timing carries almost no response body.
 */
const benchArea: Area = {
  name: 'bench',
  procedures: {
    bench_open_count: {
      args: ['p_category'],
      run: ({ db, args }) =>
        db.select('meetings', (row) => row.status === 'open' && row.category === args.p_category).length,
    },
  },
};

type Timing = { median: number; p90: number; status: number };

/**
 * The warm-up calls are awaited and their bodies read, but not timed. `status` is that of the last
 * timed run, and `runs` must be at least 1, since an empty list has no value to pick.
 */
async function measure(run: () => Promise<Response>, runs = RUNS): Promise<Timing> {
  for (let i = 0; i < WARM_UP; i += 1) await (await run()).text();
  const times: number[] = [];
  let status = 0;
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    const response = await run();
    await response.text();
    times.push(performance.now() - started);
    status = response.status;
  }
  times.sort((a, b) => a - b);
  // Picks a measured value without interpolating: with 3000 sorted times, 0.5 reads index 1500 and
  // 0.9 reads index 2700. The `Math.min` keeps a quantile of 1 inside the list.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p90: at(0.9), status };
}

/**
 * Takes milliseconds and prints whole microseconds: 0.1234 becomes 123, padded to six characters
 * so the columns line up.
 */
const micro = (ms: number) => `${(ms * 1000).toFixed(0).padStart(6)} µs`;

function report(label: string, timing: Timing, runs = RUNS): void {
  console.log(
    `${label.padEnd(44)} median ${micro(timing.median)}   p90 ${micro(timing.p90)}   (HTTP ${timing.status}, ${runs} runs)`,
  );
}

/**
 * Needs a backend created with `demo: true`. The session is issued directly, so no password
 * sign-in takes part in the measurements.
 */
function demoMember(backend: Backend): { id: string; headers: Record<string, string> } {
  const user = backend.auth.findByEmail('aziza@demo.lumvara.local');
  if (!user) throw new Error('The demo data has no member to measure with.');
  const { access_token: token } = backend.auth.issueSession(user.id);
  return { id: user.id, headers: { apikey: 'bench-anon-key', Authorization: `Bearer ${token}` } };
}

/** The demo member's own new chat, and a page of it as the app reads one. */
function chatPage(backend: Backend, host: string, headers: Record<string, string>) {
  const [meeting] = backend.db.insert(
    'meetings',
    {
      host_id: host,
      title: 'Bench chat',
      place: 'Bench',
      starts_at: new Date(backend.now() + 3_600_000).toISOString(),
    },
    { triggers: false },
  );
  // The order falls back to `id` when two messages share a `created_at`, which keeps the page well
  // defined. Each `read` sends this same address again.
  const url = `${backend.url}/rest/v1/messages?select=id,meeting_id,sender_id,body,created_at&meeting_id=eq.${meeting.id}&order=created_at.desc,id.desc&limit=50`;
  return { id: String(meeting.id), read: () => backend.fetch(url, { headers }) };
}

/** Stores `count` messages from the member, a second apart, in the chat. */
function fill(backend: Backend, meeting: string, sender: string, count: number): void {
  // Counts back from the backend's own clock: with 10,000 messages the first is 10,000 seconds old
  // and the last one second old, so none lies in the future.
  const start = backend.now() - count * 1000;
  backend.db.insert(
    'messages',
    Array.from({ length: count }, (_, i) => ({
      meeting_id: meeting,
      sender_id: sender,
      body: `Сообщение ${i}`,
      created_at: new Date(start + i * 1000).toISOString(),
    })),
    { triggers: false },
  );
}

/** Times the reads in turn, run after run, so each sees the machine as busy as the others do. */
async function side(reads: (() => Promise<Response>)[], runs: number): Promise<Timing[]> {
  const times: number[][] = reads.map(() => []);
  const statuses = reads.map(() => 0);
  // Warm-up rounds share this loop: with 1000 runs it makes 1300 rounds, and rounds 0 to 299 are
  // read but not recorded.
  for (let i = 0; i < WARM_UP + runs; i += 1) {
    for (const [index, read] of reads.entries()) {
      const started = performance.now();
      const response = await read();
      await response.text();
      if (i >= WARM_UP) times[index].push(performance.now() - started);
      statuses[index] = response.status;
    }
  }
  return times.map((list, index) => {
    // The comparator is needed because a plain `sort` compares numbers as text and would put 10
    // before 9.
    list.sort((a, b) => a - b);
    const at = (q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))];
    return { median: at(0.5), p90: at(0.9), status: statuses[index] };
  });
}

async function pages(): Promise<void> {
  const runs = 1000;
  const empty = createBackend({ demo: true });
  const own = demoMember(empty);

  // Each case has a backend of its own, so the messages stored for one cannot slow the reads of
  // another.
  const full = createBackend({ demo: true });
  const member = demoMember(full);
  const page = chatPage(full, member.id, member.headers);
  fill(full, page.id, member.id, STORED);

  const elsewhere = createBackend({ demo: true });
  const reader = demoMember(elsewhere);
  const quiet = chatPage(elsewhere, reader.id, reader.headers);
  // This second chat is made only to hold the messages. The page that gets timed belongs to
  // `quiet`, which stays empty.
  fill(elsewhere, chatPage(elsewhere, reader.id, reader.headers).id, reader.id, STORED);

  // The results come back in the order of the reads, so both lists must keep the same order.
  const [emptyPage, fullPage, quietPage] = await side(
    [chatPage(empty, own.id, own.headers).read, page.read, quiet.read],
    runs,
  );
  console.log(`\nA page of 50 chat messages (newest first), ${runs} runs each, taken in turn`);
  report('empty chat', emptyPage, runs);
  report(`${STORED.toLocaleString('en')} messages in that chat`, fullPage, runs);
  report(`${STORED.toLocaleString('en')} messages in another chat`, quietPage, runs);
  console.log(
    `cost with ${STORED.toLocaleString('en')} stored: ${(fullPage.median / emptyPage.median).toFixed(2)}× the empty chat's in the same chat, ${(quietPage.median / emptyPage.median).toFixed(2)}× in another (at most about 3× is the aim)`,
  );
}

async function reads(): Promise<void> {
  const backend = createBackend({ demo: true, areas: [...areas, benchArea] });
  const { headers } = demoMember(backend);
  console.log(`Stand-in benchmark on ${backend.db.select('meetings').length} demo meetups`);
  // The encoded category reads "☕ Coffee", the same one the procedure call below counts.
  report(
    'filtered read (meetings)',
    await measure(() =>
      backend.fetch(
        `${backend.url}/rest/v1/meetings?select=*&status=eq.open&category=eq.%E2%98%95%20Coffee&order=starts_at.asc&limit=20`,
        { headers },
      ),
    ),
  );
  report(
    'procedure call (rpc)',
    await measure(() =>
      backend.fetch(`${backend.url}/rest/v1/rpc/bench_open_count`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ p_category: '☕ Coffee' }),
      }),
    ),
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('load')) {
    // Loaded only on request, since importing that module also runs its own top-level check for
    // the server role.
    const { runLoad } = await import('./benchLoad');
    await runLoad(args);
    return;
  }
  // One after the other, so neither set of timings competes with the other for the processor.
  await reads();
  await pages();
}

void main();
