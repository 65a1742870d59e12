// Starts the backend stand-in as its own process and waits until it answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const root = new URL('..', import.meta.url).pathname;

// The first demo member of the stand-in's demo data (a local tool's demo account).
const demoMember = { demoEmail: 'aziza@demo.lumvara.local', demoPassword: 'demo-pass-1' };
const demoAccounts = [1, 2, 3, 4, 5].map((n) => ({
  email: ['aziza', 'timur', 'malika', 'rustam', 'dilnoza'][n - 1] + '@demo.lumvara.local',
  password: `demo-pass-${n}`,
}));

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // Resolves only after the probe has closed, so that the server can bind the port.
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url, child) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend stand-in exited with ${child.exitCode}`);
    try {
      // Any answer counts as up, even an error status, because fetch does not reject for those.
      await fetch(`${url}/auth/v1/settings`, { headers: { apikey: 'local-anon-key' } });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error('the backend stand-in did not start within 30 s');
}

export async function startStandIn({ demo = true, port } = {}) {
  const chosen = port || (await freePort());
  const args = ['--import', 'tsx', 'tools/backend/serve.ts', '--port', String(chosen)];
  if (!demo) args.push('--empty');
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  const url = `http://127.0.0.1:${chosen}`;
  try {
    await waitUntilUp(url, child);
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    url,
    anonKey: 'local-anon-key',
    demo: demoMember,
    demoAccounts: demo ? demoAccounts : [],
    stop: () =>
      new Promise((resolve) => {
        // An exited child sends no second exit event, so waiting for one here would never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
