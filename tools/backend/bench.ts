// `node --import tsx tools/backend/bench.ts`: median in-process time of a filtered read and of a
// procedure call, on the demo data. A report, not a test: numbers depend on the machine.
import { performance } from 'node:perf_hooks';
import { areas } from './areas';
import { createBackend } from './core/backend';
import type { Area } from './core/types';

const RUNS = 3000;
const WARM_UP = 300;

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

async function median(label: string, run: () => Promise<Response>): Promise<void> {
  for (let i = 0; i < WARM_UP; i += 1) await (await run()).text();
  const times: number[] = [];
  let status = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    const response = await run();
    await response.text();
    times.push(performance.now() - started);
    status = response.status;
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${label.padEnd(34)} median ${(at(0.5) * 1000).toFixed(0).padStart(5)} µs   p90 ${(at(0.9) * 1000).toFixed(0).padStart(5)} µs   (HTTP ${status}, ${RUNS} runs)`,
  );
}

async function main(): Promise<void> {
  const backend = createBackend({ demo: true, areas: [...areas, benchArea] });
  const email = 'aziza@demo.lumvara.local';
  const user = backend.auth.findByEmail(email);
  if (!user) throw new Error('The demo data has no member to measure with.');
  const { access_token: token } = backend.auth.issueSession(user.id);
  const headers = { apikey: 'bench-anon-key', Authorization: `Bearer ${token}` };
  const meetings = backend.db.select('meetings').length;
  console.log(`Stand-in benchmark on ${meetings} demo meetups`);
  await median('filtered read (meetings)', () =>
    backend.fetch(
      `${backend.url}/rest/v1/meetings?select=*&status=eq.open&category=eq.%E2%98%95%20Coffee&order=starts_at.asc&limit=20`,
      { headers },
    ),
  );
  await median('procedure call (rpc)', () =>
    backend.fetch(`${backend.url}/rest/v1/rpc/bench_open_count`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ p_category: '☕ Coffee' }),
    }),
  );
}

void main();
