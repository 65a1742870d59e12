// The CI entry and the static server of the web build, run as the real scripts in child processes.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

describe('.ci/run', () => {
  // A copy of the script in a bare checkout, with an npm whose test run behaves as asked.
  const dir = mkdtempSync(join(tmpdir(), 'lumvara-ci-'));
  mkdirSync(join(dir, 'repo', '.ci'), { recursive: true });
  mkdirSync(join(dir, 'bin'));
  copyFileSync(join(root, '.ci', 'run'), join(dir, 'repo', '.ci', 'run'));
  writeFileSync(
    join(dir, 'bin', 'npm'),
    [
      '#!/bin/sh',
      '[ "$1" = test ] || exit "${OTHER:-0}"',
      'case "$MODE" in',
      '  ok) echo "3 passed, 0 failed";;',
      '  failed) echo "2 passed, 1 failed"; exit 1;;',
      '  crash) echo "SyntaxError: broken import" >&2; exit 1;;',
      '  killed) echo "half way"; kill -9 $$;;',
      'esac',
    ].join('\n'),
  );
  chmodSync(join(dir, 'bin', 'npm'), 0o755);

  it.each([
    ['a green run', { MODE: 'ok' }, 0, '3 passed, 0 failed'],
    ['a run with failures', { MODE: 'failed' }, 1, '2 passed, 1 failed'],
    ['a test run that crashes before its totals', { MODE: 'crash' }, 1, '0 passed, 1 failed'],
    ['a test run that is killed', { MODE: 'killed' }, 1, '0 passed, 1 failed'],
    ['a failed install or check', { MODE: 'ok', OTHER: '1' }, 1, '0 passed, 1 failed'],
  ])('ends with the totals line after %s', (_label, env, status, last) => {
    const result = spawnSync(join(dir, 'repo', '.ci', 'run'), {
      encoding: 'utf8',
      env: {
        ...process.env,
        ...env,
        LUMVARA_CHROMIUM: '/bin/true',
        PATH: `${join(dir, 'bin')}:${process.env.PATH}`,
      },
    });
    expect(result.stdout.trimEnd().split('\n').pop()).toBe(last);
    expect(result.status).toBe(status);
  });
});

it('the static server never serves a file outside the build folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumvara-serve-'));
  mkdirSync(join(dir, 'dist'));
  mkdirSync(join(dir, 'dist-android'));
  writeFileSync(join(dir, 'dist', 'index.html'), 'the app');
  writeFileSync(join(dir, 'dist', 'app.js'), 'the bundle');
  writeFileSync(join(dir, 'dist-android', 'secret.txt'), 'outside');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  const paths = [
    '/app.js',
    '/chats',
    '/..%2Fdist-android%2Fsecret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
  ];
  const script = `
    import { get } from 'node:http';
    const { serveStatic } = await import(${JSON.stringify(join(root, 'scripts', 'serve-static.mjs'))});
    const { server, url } = await serveStatic(${JSON.stringify(join(dir, 'dist'))});
    const read = (path) => new Promise((resolve) => get(url + path, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve(body));
    }));
    const bodies = [];
    for (const path of ${JSON.stringify(paths)}) bodies.push(await read(path));
    server.close();
    console.log(JSON.stringify(bodies));
  `;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  expect(result.stderr).toBe('');
  expect(JSON.parse(result.stdout)).toEqual(['the bundle', 'the app', 'the app', 'the app', 'the app']);
});
