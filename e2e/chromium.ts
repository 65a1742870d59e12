// Debian's chromium, found on PATH or in LUMVARA_CHROMIUM; the machines here cannot download
// playwright's own browsers. Playwright adds --no-sandbox itself.
import { execFileSync } from 'node:child_process';

export function findChromium(): string {
  const chosen = process.env.LUMVARA_CHROMIUM?.trim();
  if (chosen) return chosen;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium found on PATH; install Debian's chromium or set LUMVARA_CHROMIUM.");
}

export const chromiumFlags = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
