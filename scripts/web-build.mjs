// The web export shared by the local run and the browser tests, and the checks of what went into it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * The folder a web build is exported into: LUMVARA_WEB_DIR, or else the folder of whoever asks, so
 * that the local run and the browser tests of one clone can run side by side.
 */
function webDir(fallback) {
  const chosen = process.env.LUMVARA_WEB_DIR?.trim() || fallback;
  return isAbsolute(chosen) ? chosen : resolve(root, chosen);
}

/** The local run's build: dist/ unless LUMVARA_WEB_DIR names another. */
export const appWebDir = () => webDir('dist');

/** The browser tests' build: tmp/web-test/ unless LUMVARA_WEB_DIR names another. */
export const testWebDir = () => webDir(join('tmp', 'web-test'));

export const buildEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command, args, env) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolveRun(code ?? 1));
    child.on('error', () => resolveRun(1));
  });
}

function files(dir, pattern) {
  const found = [];
  const walk = (path) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (pattern.test(entry)) found.push(full);
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}

export function bundleSize(dir) {
  const bytes = files(dir, /\.(js|hbc)$/).reduce((sum, file) => sum + statSync(file).size, 0);
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

/** The text of every script of an exported web build. */
export function webBundleText(dir) {
  return files(join(dir, '_expo'), /\.js$/)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

/** The source files (as the source maps name them) that went into an exported web build. */
export function webBundleSources(dir) {
  return files(join(dir, '_expo'), /\.js\.map$/).flatMap(
    (file) => JSON.parse(readFileSync(file, 'utf8')).sources ?? [],
  );
}

/**
 * Exports the web build wired to the given backend and checks that it carries that address: a
 * build that still points at an earlier backend fails every sign-in with a connection error.
 */
export async function exportWeb({ dir, backendUrl, anonKey }) {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--source-maps'],
    { ...buildEnv, EXPO_PUBLIC_SUPABASE_URL: backendUrl, EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey },
  );
  if (code !== 0) throw new Error(`the web build failed (expo export exited with ${code})`);
  if (!webBundleText(dir).includes(JSON.stringify(backendUrl))) {
    throw new Error(`the web build in ${dir} does not carry the backend address ${backendUrl}`);
  }
  return dir;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Claims a web build folder for this process until the returned release is called. Two runs that
 * export into one folder at once would serve each other half-written builds wired to the other's
 * backend; the second one is told to take its own folder instead.
 */
export function claimWebDir(dir) {
  const locks = join(root, 'tmp', 'web-dir-locks');
  mkdirSync(locks, { recursive: true });
  const lock = join(locks, `${createHash('sha256').update(resolve(dir)).digest('hex').slice(0, 16)}.pid`);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(lock, 'utf8'));
      if (holder && holder !== process.pid && alive(holder)) {
        throw new Error(
          `another run (process ${holder}) is using the web build folder ${dir}; ` +
            'give this one its own, e.g. LUMVARA_WEB_DIR=tmp/web-yourname',
        );
      }
      // Left by a run that died: take it over.
      rmSync(lock, { force: true });
    }
  }
  throw new Error(`could not claim the web build folder ${dir}`);
}
