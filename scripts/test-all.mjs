#!/usr/bin/env node
// Every test of the project in one run: the jest suites, the browser walks on the web build
// against the backend stand-in (playwright), and the Android bundle build. Each step stands on its
// own: one that cannot run counts as failed and the others still run. Ends with "N passed, M failed".
//
//   npm test                                   every step
//   npm test -- browser                        one step (jest, browser, android)
//   npm test -- browser -- e2e/start.spec.ts   one step, the rest handed to its runner
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const steps = ['jest', 'browser', 'android'];
const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const chosen = split === -1 ? argv : argv.slice(0, split);
const extra = split === -1 ? [] : argv.slice(split + 1);
const totals = { passed: 0, failed: 0 };

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
    // A command that cannot start is a failed step, not a crash that loses the totals.
    child.on('error', () => resolve(1));
  });
}

// Reports are named for this run, so two runs on the machine never read each other's.
function reportPath(name) {
  mkdirSync(join(root, 'tmp'), { recursive: true });
  const path = join(root, 'tmp', `${name}-${process.pid}.json`);
  // A report left behind must never stand in for a runner that died before writing one.
  rmSync(path, { force: true });
  return path;
}

function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  } finally {
    rmSync(path, { force: true });
  }
}

async function jestStep(args) {
  const report = reportPath('jest-report');
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`, ...args]);
  const result = readReport(report);
  if (!result) return { passed: 0, failed: 1 };
  // A suite that fails to load runs no test; count it so it cannot pass unseen.
  const failed = result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
  // On CI a test gets one more try (test/setup.ts); those that needed it are named, not hidden.
  const retried = (result.testResults ?? []).flatMap((suite) =>
    (suite.assertionResults ?? [])
      .filter((test) => test.status === 'passed' && (test.invocations ?? 1) > 1)
      .map((test) => `${relative(root, suite.name)}: ${test.fullName}`),
  );
  for (const name of retried) console.log(`passed on its second try: ${name}`);
  const note = retried.length > 0 ? `${retried.length} passed only on a second try` : undefined;
  return { passed: result.numPassedTests, failed: failed === 0 && code !== 0 ? 1 : failed, note };
}

async function browserStep(args) {
  const report = reportPath('playwright-report');
  const code = await run('npx', ['playwright', 'test', '--reporter=list,json', ...args], {
    PLAYWRIGHT_JSON_OUTPUT_FILE: report,
  });
  const result = readReport(report);
  if (!result?.stats) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = result.stats;
  // Errors outside any walk (the build, the stand-in, a walk file that does not load) run no walk.
  const failed = unexpected + (result.errors?.length ?? 0);
  const note = flaky > 0 ? `${flaky} passed only on a second try` : undefined;
  return { passed: expected + flaky, failed: failed === 0 && code !== 0 ? 1 : failed, note };
}

async function androidStep(args) {
  const { bundleSize, buildEnv } = await import('./web-build.mjs');
  const androidDir = join(root, 'dist-android');
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', androidDir, ...args],
    buildEnv,
  );
  if (code !== 0) return { passed: 0, failed: 1, note: 'the Android bundle build failed' };
  return { passed: 1, failed: 0, note: `Android Hermes bundle: ${bundleSize(join(androidDir, '_expo'))}` };
}

const runners = { jest: jestStep, browser: browserStep, android: androidStep };

const unknown = chosen.filter((name) => !steps.includes(name));
for (const step of unknown) {
  // A misspelt step would otherwise run nothing and report success.
  console.log(
    `✗ no test step named "${step}" (steps: ${steps.join(', ')}; a runner's own arguments go after a second --)`,
  );
  totals.failed += 1;
}
const wanted = chosen.length === 0 ? steps : steps.filter((step) => chosen.includes(step));
if (extra.length > 0 && wanted.length !== 1) {
  console.log(
    '✗ arguments after -- go to one step: name it first, e.g. npm test -- browser -- e2e/start.spec.ts',
  );
  totals.failed += 1;
} else {
  const lines = [];
  for (const step of wanted) {
    let outcome;
    try {
      outcome = await runners[step](extra);
    } catch (error) {
      outcome = { passed: 0, failed: 1, note: `broke off: ${error?.stack ?? error}` };
    }
    totals.passed += outcome.passed;
    totals.failed += outcome.failed;
    lines.push(
      `${outcome.failed === 0 ? '✓' : '✗'} ${step}: ${outcome.passed} passed, ${outcome.failed} failed` +
        (outcome.note ? ` (${outcome.note})` : ''),
    );
  }
  console.log(`\n${lines.join('\n')}`);
}
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
