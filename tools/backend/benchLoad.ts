// `npm run bench:backend -- load [--clients N] [--seconds S] [--think MS]`: N members of the
// benchmark's own (100 by default) use the stand-in at once for S seconds (60), over HTTP and
// realtime as the app does: they read the home screen, open meetings, join and leave, and send and
// receive chat. Per ten-second window it prints requests per second, p50 and p99, errors, the chat
// messages delivered over realtime and the server's memory, then whether throughput held (the
// last window at least 80 % of the first) and memory levelled off. A report, not a test.
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { freePort } from '../../test/freePort';
import { createBackend } from './core/backend';
import { ANON, listen, mix, type Init, type LoadMember } from './loadMix';
import { startServer } from './server';

const WINDOW_MS = 10_000;
const CENTRE = { latitude: 41.3111, longitude: 69.2797 };
const GROUP = 10;

/** The server's live heap and resident size in MB, and its processor time so far in ms. */
type Memory = { heap: number; rss: number; cpu: number };
type Window = {
  times: number[];
  errors: number;
  delivered: number;
  lags: number[];
  memory: Memory | null;
};
type Member = LoadMember & { agent: Agent };

/** A phone's few connections, kept open and used in turn, so none idles until the server closes it. */
const phoneAgent = () => new Agent({ keepAlive: true, maxSockets: 4, scheduling: 'fifo' });

/** One HTTP request on the agent's connections; a failure to connect answers status 0. */
function send(agent: Agent, url: string, init: Init): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const body = init.body === undefined ? undefined : Buffer.from(init.body);
    const req = request(
      url,
      {
        agent,
        method: init.method ?? 'GET',
        headers: { ...init.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', () => resolve({ status: 0, text: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

/**
 * The stand-in with the demo data (the home is a real one) in a process of its own, so its memory
 * is its own; it answers "memory" with its live heap after a collection and its resident size.
 */
async function startStandIn(clients: number): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, LUMVARA_LOAD_SERVER: String(clients) },
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (address) => resolve(String(address)));
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return { url, child };
}

let asked: Promise<unknown> = Promise.resolve();

/** The server's memory; one question at a time, so each answer is the one asked for. */
function serverMemory(child: ChildProcess): Promise<Memory> {
  const answer = asked.then(
    () =>
      new Promise<Memory>((resolve) => {
        child.once('message', (memory) => resolve(memory as Memory));
        child.send('memory');
      }),
  );
  asked = answer;
  return answer;
}

/** The child's side of `startStandIn`: it tells its address once it listens on a free port. */
async function serveForLoad(clients: number): Promise<void> {
  // The port is chosen first: the address goes into the mails' links.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const backend = createBackend({
    url,
    demo: true,
    // Every member comes from this machine: room for each one's socket.
    realtime: { socketsPerAddress: clients + 20 },
  });
  await startServer(backend, { port });
  process.on('message', () => {
    (globalThis as { gc?: () => void }).gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    const { user, system } = process.cpuUsage();
    process.send!({ heap: heapUsed / 1024 / 1024, rss: rss / 1024 / 1024, cpu: (user + system) / 1000 });
  });
  process.send!(url);
}

if (process.env.LUMVARA_LOAD_SERVER) void serveForLoad(Number(process.env.LUMVARA_LOAD_SERVER));

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;

export async function runLoad(args: string[]): Promise<void> {
  const clients = option(args, 'clients', 100);
  const seconds = option(args, 'seconds', 60);
  const think = option(args, 'think', 100);
  const { url, child } = await startStandIn(clients);
  const windows: Window[] = Array.from({ length: Math.ceil((seconds * 1000) / WINDOW_MS) }, () => ({
    times: [],
    errors: 0,
    delivered: 0,
    lags: [],
    memory: null,
  }));
  let started = 0;
  let running = false;
  const windowOf = (at: number) =>
    windows[Math.min(windows.length - 1, Math.floor((at - started) / WINDOW_MS))];

  const headersOf = (member: Member | null, extra: Record<string, string> = {}) => ({
    apikey: ANON,
    'Content-Type': 'application/json',
    ...(member ? { Authorization: `Bearer ${member.token}` } : {}),
    ...extra,
  });
  const setUpAgent = phoneAgent();
  /** One request of the mix; timed and counted while the run is on. */
  const call = async (member: Member | null, path: string, init: Init = {}): Promise<unknown> => {
    const begin = performance.now();
    const answer = await send(member?.agent ?? setUpAgent, `${url}${path}`, {
      ...init,
      headers: headersOf(member, init.headers),
    });
    const ok = answer.status >= 200 && answer.status < 300;
    let body: unknown = null;
    try {
      body = answer.text ? JSON.parse(answer.text) : null;
    } catch {
      body = null;
    }
    if (running) {
      const window = windowOf(Date.now());
      window.times.push(performance.now() - begin);
      if (!ok) window.errors += 1;
    }
    return ok ? body : null;
  };
  const post = (member: Member | null, path: string, body: unknown, prefer?: string) =>
    call(member, path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: prefer ? { Prefer: prefer } : {},
    });

  try {
    // Accounts of the benchmark's own: signed up, confirmed through the mail's link, signed in.
    const run = Date.now().toString(36);
    const password = `load-pass-${run}`;
    const emails = Array.from({ length: clients }, (_, n) => `load-${n}-${run}@bench.lumvara.local`);
    for (const email of emails)
      await post(null, '/auth/v1/signup', { email, password, data: { birth_date: '1990-01-01' } });
    const outbox = await send(setUpAgent, `${url}/__outbox`, {});
    const mails = JSON.parse(outbox.text) as { to: string; verifyUrl: string }[];
    for (const mail of mails.filter((item) => item.to.endsWith('@bench.lumvara.local')))
      await send(setUpAgent, mail.verifyUrl, {});
    const members: Member[] = [];
    for (const [index, email] of emails.entries()) {
      const session = (await post(null, '/auth/v1/token?grant_type=password', { email, password })) as {
        access_token: string;
        user: { id: string };
      };
      const member = {
        id: session.user.id,
        token: session.access_token,
        group: Math.floor(index / GROUP),
        index,
        agent: phoneAgent(),
      };
      await post(member, '/rest/v1/profiles', { id: member.id, display_name: `Нагрузка ${index + 1}` });
      members.push(member);
    }
    // One meetup per ten members, hosted by the first of them, the others its members.
    const meetups: string[] = [];
    for (const member of members.filter((each) => each.index % GROUP === 0)) {
      const [row] = (await post(
        member,
        '/rest/v1/meetings',
        {
          host_id: member.id,
          title: `Нагрузка ${member.group + 1}`,
          place: 'Кофейня у парка',
          starts_at: new Date(Date.now() + 6 * 3_600_000).toISOString(),
          duration_minutes: 120,
          category: '☕ Coffee',
          mode: 'TODAY',
          latitude: CENTRE.latitude + member.group * 0.001,
          longitude: CENTRE.longitude,
        },
        'return=representation',
      )) as { id: string }[];
      meetups.push(row.id);
    }
    for (const member of members.filter((each) => each.index % GROUP !== 0))
      await post(member, '/rest/v1/meeting_members', {
        meeting_id: meetups[member.group],
        user_id: member.id,
      });

    // Each member listens to its meetup's chat, as the chat screen does.
    const sockets = members.map((member) =>
      listen(url, member, meetups[member.group], (lag) => {
        if (!running) return;
        const window = windowOf(Date.now());
        window.delivered += 1;
        window.lags.push(lag);
      }),
    );
    await Promise.all(sockets.map((socket) => socket.ready));
    // Every member's connections open before the clock starts, as an app's are once it runs.
    await Promise.all(
      members.map((member) => Promise.all([0, 1, 2, 3].map(() => call(member, '/auth/v1/health')))),
    );

    const pick = mix<Member>({ call, post }, meetups);

    console.log(`Load: ${clients} members for ${seconds} s on the stand-in (think time 0–${think} ms)`);
    const before = await serverMemory(child);
    started = Date.now();
    running = true;
    const end = started + seconds * 1000;
    // The server's memory as each window closes.
    const sampler = setInterval(() => {
      const window = windows[Math.floor((Date.now() - started) / WINDOW_MS) - 1];
      if (window && !window.memory) {
        window.memory = { heap: 0, rss: 0, cpu: 0 };
        void serverMemory(child).then((memory) => (window.memory = memory));
      }
    }, 200);
    await Promise.all(
      members.map(async (member) => {
        while (Date.now() < end) {
          await pick()(member);
          await new Promise((resolve) => setTimeout(resolve, Math.random() * think));
        }
      }),
    );
    running = false;
    clearInterval(sampler);
    windows[windows.length - 1].memory = await serverMemory(child);
    await asked;
    for (const socket of sockets) socket.close();
    for (const member of members) member.agent.destroy();
    print(windows, before.cpu);
  } finally {
    setUpAgent.destroy();
    child.kill('SIGTERM');
  }
}

function print(windows: Window[], cpuBefore: number): void {
  const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  console.log(
    'window       req/s       p50        p99  errors  chat/s   chat p99   server CPU/request   heap (live)   resident',
  );
  let cpu = cpuBefore;
  windows.forEach((window, i) => {
    const times = [...window.times].sort((a, b) => a - b);
    const lags = [...window.lags].sort((a, b) => a - b);
    const memory = window.memory ?? { heap: 0, rss: 0, cpu };
    // The server's own processor time per request: what a request costs it, whatever else the
    // machine is doing meanwhile.
    const perRequest = times.length ? ((memory.cpu - cpu) * 1000) / times.length : 0;
    cpu = memory.cpu;
    console.log(
      [
        `${i * 10}–${(i + 1) * 10} s`.padEnd(9),
        (times.length / (WINDOW_MS / 1000)).toFixed(1).padStart(9),
        ms(quantile(times, 0.5)),
        ms(quantile(times, 0.99)),
        String(window.errors).padStart(7),
        (window.delivered / (WINDOW_MS / 1000)).toFixed(0).padStart(7),
        ms(quantile(lags, 0.99)),
        `${perRequest.toFixed(0)} µs`.padStart(20),
        mb(memory.heap).padStart(13),
        mb(memory.rss).padStart(10),
      ].join(' '),
    );
  });
  const first = windows[0].times.length;
  const last = windows[windows.length - 1].times.length;
  const held = first ? last / first : 0;
  console.log(
    `throughput: the last window ${(held * 100).toFixed(0)} % of the first (at least 80 %: ${held >= 0.8 ? 'yes' : 'no'})`,
  );
  // Levelled off: the live heap grows in the second half by at most half of what it grew in the
  // first, or by less than 20 MB (the stored messages themselves).
  const heap = windows.map((window) => window.memory?.heap ?? 0);
  const half = Math.floor(heap.length / 2);
  const early = heap[half] - heap[0];
  const late = heap[heap.length - 1] - heap[half];
  const levels = late <= Math.max(early / 2, 20);
  console.log(
    `memory: live heap ${early >= 0 ? '+' : ''}${early.toFixed(0)} MB over the first half, ${late >= 0 ? '+' : ''}${late.toFixed(0)} MB over the second (levels off: ${levels ? 'yes' : 'no'})`,
  );
}
