// Before any walk: the backend stand-in with demo data, the web build exported against it and
// served on 127.0.0.1. Both listen on free ports and the build goes to a folder of its own
// (tmp/web-test, or LUMVARA_WEB_DIR), so the local run and other runs can share the machine.
import { join } from 'node:path';
import { serveStatic } from '../scripts/serve-static.mjs';
import { startStandIn } from '../scripts/stand-in.mjs';
import { bundleSize, claimWebDir, exportWeb, testWebDir } from '../scripts/web-build.mjs';

export default async function globalSetup() {
  const dir = testWebDir();
  const release = claimWebDir(dir);
  let standIn = null;
  let server = null;
  const stop = async () => {
    server?.close();
    await standIn?.stop();
    release();
  };
  try {
    standIn = await startStandIn({ demo: true });
    await exportWeb({ dir, backendUrl: standIn.url, anonKey: standIn.anonKey });
    console.log(`web bundle: ${bundleSize(join(dir, '_expo'))}`);
    const served = await serveStatic(dir);
    server = served.server;
    // The workers start after this and inherit the environment.
    process.env.LUMVARA_E2E = JSON.stringify({
      webUrl: served.url,
      webDir: dir,
      backendUrl: standIn.url,
      anonKey: standIn.anonKey,
      demoAccounts: standIn.demoAccounts,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
