#!/usr/bin/env node
// Every test of the project in one run: the jest suites, the web build in a real browser
// against the backend stand-in, and the Android bundle build. Ends with "N passed, M failed".
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser.mjs';
import { startStandIn } from './stand-in.mjs';
import { serveStatic } from './serve-static.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);
const totals = { passed: 0, failed: 0 };

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
    // A command that cannot start is a failed step, not a crash that loses the totals.
    child.on('error', () => resolve(1));
  });
}

function bundleSize(dir) {
  let bytes = 0;
  const walk = (path) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|hbc)$/.test(entry)) bytes += statSync(full).size;
    }
  };
  walk(dir);
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

async function jestStep() {
  mkdirSync(join(root, 'tmp'), { recursive: true });
  const report = join(root, 'tmp', 'jest-report.json');
  // A report left by an earlier run must never stand in for a jest that died before writing one.
  rmSync(report, { force: true });
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += result.numPassedTests;
    totals.failed += result.numFailedTests;
    // A suite that fails to load runs no test; count it so it cannot pass unseen.
    totals.failed += result.numRuntimeErrorTestSuites ?? 0;
    if (code !== 0 && result.numFailedTests === 0 && !result.numRuntimeErrorTestSuites) totals.failed += 1;
  } catch {
    totals.failed += 1;
  }
}

const buildEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

async function browserStep() {
  const standIn = await startStandIn({ demo: true });
  const webDir = join(root, 'dist');
  try {
    const code = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
      {
        ...buildEnv,
        EXPO_PUBLIC_SUPABASE_URL: standIn.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: standIn.anonKey,
      },
    );
    if (code !== 0) {
      console.log('✗ web build failed');
      totals.failed += 1;
      return;
    }
    console.log(`web bundle: ${bundleSize(join(webDir, '_expo'))}`);
    const { server, url } = await serveStatic(webDir);
    const browser = await launchBrowser();
    const { tests } = await import('../e2e/app.e2e.mjs');
    const env = { webUrl: url, backendUrl: standIn.url, anonKey: standIn.anonKey, ...standIn.demo };
    try {
      for (const test of tests) {
        try {
          await test.run({ browser, env });
          totals.passed += 1;
          console.log(`✓ browser: ${test.name}`);
        } catch (error) {
          totals.failed += 1;
          console.log(
            `✗ browser: ${test.name}\n  ${String(error?.stack ?? error)
              .split('\n')
              .slice(0, 6)
              .join('\n  ')}`,
          );
        }
      }
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await standIn.stop();
  }
}

async function androidStep() {
  const androidDir = join(root, 'dist-android');
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', androidDir],
    buildEnv,
  );
  if (code !== 0) {
    console.log('✗ Android bundle build failed');
    totals.failed += 1;
    return;
  }
  totals.passed += 1;
  console.log(`✓ Android Hermes bundle: ${bundleSize(join(androidDir, '_expo'))}`);
}

const steps = ['jest', 'browser', 'android'];
for (const step of only.filter((name) => !steps.includes(name))) {
  // A misspelt step would otherwise run nothing and report success.
  console.log(`✗ no test step named "${step}" (steps: ${steps.join(', ')})`);
  totals.failed += 1;
}

try {
  if (want('jest')) await jestStep();
  if (want('browser')) await browserStep();
  if (want('android')) await androidStep();
} catch (error) {
  console.log(`✗ test run broke off: ${error?.stack ?? error}`);
  totals.failed += 1;
}
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
