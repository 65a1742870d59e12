#!/usr/bin/env node
// The local run: the backend stand-in with demo data (unless backend settings are given),
// the web build pointed at it, served on 127.0.0.1.
import { startStandIn } from './stand-in.mjs';
import { serveStatic } from './serve-static.mjs';
import { appWebDir, claimWebDir, exportWeb } from './web-build.mjs';

const webPort = Number(process.env.LUMVARA_WEB_PORT ?? 8081);

let backend = {
  url: process.env.EXPO_PUBLIC_SUPABASE_URL,
  anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
};
let standIn = null;
if (!backend.url || !backend.anonKey) {
  standIn = await startStandIn({ demo: true, port: Number(process.env.LUMVARA_BACKEND_PORT ?? 54321) });
  backend = standIn;
}

const dir = appWebDir();
let release = () => {};
try {
  release = claimWebDir(dir);
  // The build must carry the address printed below; exportWeb checks it does.
  await exportWeb({ dir, backendUrl: backend.url, anonKey: backend.anonKey });
} catch (error) {
  console.error(error?.message ?? error);
  release();
  await standIn?.stop();
  process.exit(1);
}

const { url } = await serveStatic(dir, webPort);
console.log(`\nLumvara is running at ${url}  (backend: ${backend.url})`);
if (standIn?.demoAccounts?.length) {
  console.log('Demo accounts of the local backend:');
  for (const account of standIn.demoAccounts) console.log(`  ${account.email}  ${account.password}`);
}
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  release();
  await standIn?.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
