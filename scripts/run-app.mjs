#!/usr/bin/env node
// The local run: the backend stand-in with demo data (unless backend settings are given),
// the web build pointed at it, served on 127.0.0.1.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { startStandIn } from './stand-in.mjs';
import { serveStatic } from './serve-static.mjs';

const root = new URL('..', import.meta.url).pathname;
const webPort = Number(process.env.LUMVARA_WEB_PORT ?? 8081);

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

let backend = {
  url: process.env.EXPO_PUBLIC_SUPABASE_URL,
  anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
};
let standIn = null;
if (!backend.url || !backend.anonKey) {
  standIn = await startStandIn({ demo: true, port: Number(process.env.LUMVARA_BACKEND_PORT ?? 54321) });
  backend = standIn;
}

const webDir = join(root, 'dist');
const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
});
if (code !== 0) {
  await standIn?.stop();
  process.exit(code);
}

const { url } = await serveStatic(webDir, webPort);
console.log(`\nLumvara is running at ${url}  (backend: ${backend.url})`);
if (standIn?.demoAccounts?.length) {
  console.log('Demo accounts of the local backend:');
  for (const account of standIn.demoAccounts) console.log(`  ${account.email}  ${account.password}`);
}
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await standIn?.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
