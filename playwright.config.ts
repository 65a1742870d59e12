// The browser walks: every e2e/*.spec.ts in Debian's chromium against the exported web
// build and the backend stand-in, which e2e/globalSetup.mjs starts once for the whole run.
import { defineConfig } from '@playwright/test';
import { basename, join } from 'node:path';
import { chromiumFlags, findChromium } from './e2e/chromium';
import { phone } from './e2e/session';

// Traces and screenshots of one run stay apart from those of another run on the machine that
// builds into its own folder, since playwright empties its output folder when it starts.
const outputRoot =
  process.env.LUMVARA_E2E_OUT?.trim() ||
  (process.env.LUMVARA_WEB_DIR?.trim()
    ? join('test-results', basename(process.env.LUMVARA_WEB_DIR.trim()))
    : 'test-results');

export default defineConfig({
  testDir: 'e2e',
  testMatch: /\.spec\.ts$/,
  globalSetup: './e2e/globalSetup.mjs',
  outputDir: join(outputRoot, 'playwright'),
  metadata: { screensDir: join(outputRoot, 'screens') },
  fullyParallel: true,
  // The machine is shared; LUMVARA_E2E_WORKERS gives more or fewer.
  workers: Number(process.env.LUMVARA_E2E_WORKERS) || 4,
  // A forgotten test.only would leave the other walks out of the totals unseen.
  forbidOnly: true,
  // The walks share one stand-in, so one walk's rows can land in another's view mid-walk;
  // on CI a walk that fails once gets one more try, and one that passed only then is still
  // reported as flaky in the run's output.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  // The first load of the build in a fresh context can be slow on a busy machine.
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumFlags },
    // In English on Tashkent time; the start-up cover fades at once instead of playing its drop.
    ...phone,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
