// The CI entry and the static server of the web build, run as the real scripts in child processes.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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
      'echo "property cases: ${LUMVARA_PROPERTY_RUNS:-none set}"',
      'case "$MODE" in',
      '  ok) echo "3 passed, 0 failed";;',
      '  failed) echo "2 passed, 1 failed"; exit 1;;',
      '  crash) echo "SyntaxError: broken import" >&2; exit 1;;',
      '  killed) echo "half way"; kill -9 $$;;',
      'esac',
    ].join('\n'),
  );
  // The file is written without execute permission, and the script could not start it by name from
  // PATH without it.
  chmodSync(join(dir, 'bin', 'npm'), 0o755);

  // When the test run prints totals, they must be the last line. When it cannot, or another npm
  // command fails, the last line must count one failure. The final case sets MODE to ok as well,
  // so a green test run must not hide a failed install or check.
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
    // The output ends in a newline, so without trimEnd the last piece of the split would be empty.
    expect(result.stdout.trimEnd().split('\n').pop()).toBe(last);
    expect(result.status).toBe(status);
  });

  it('gives the property tests their full count, whatever the shell it starts from set', () => {
    const result = spawnSync(join(dir, 'repo', '.ci', 'run'), {
      encoding: 'utf8',
      env: {
        ...process.env,
        MODE: 'ok',
        LUMVARA_PROPERTY_RUNS: '20',
        LUMVARA_CHROMIUM: '/bin/true',
        PATH: `${join(dir, 'bin')}:${process.env.PATH}`,
      },
    });
    expect(result.stdout).toContain('property cases: 10000\n');
  });

  it('runs every step without chromium, whose walks then fail alone', () => {
    // A PATH with the tools the script needs and no chromium; apt-get cannot install one.
    const bare = join(dir, 'bare');
    mkdirSync(bare);
    // PATH will hold this folder alone, so a tool the script calls must be linked here or it is
    // not found. The lookup runs in a shell that still has the full PATH.
    for (const tool of ['bash', 'dirname', 'id', 'mkdir', 'tee', 'tail', 'grep']) {
      const found = spawnSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
      symlinkSync(found, join(bare, tool));
    }
    copyFileSync(join(dir, 'bin', 'npm'), join(bare, 'npm'));
    writeFileSync(join(bare, 'apt-get'), '#!/bin/sh\nexit 100\n');
    chmodSync(join(bare, 'apt-get'), 0o755);
    // Works on a copy, so removing the variable leaves this test process's own environment as it
    // was.
    const env = { ...process.env };
    delete env.LUMVARA_CHROMIUM;
    const result = spawnSync(join(dir, 'repo', '.ci', 'run'), {
      encoding: 'utf8',
      env: { ...env, MODE: 'ok', PATH: bare },
    });
    expect(result.stdout).toMatch(/chromium .*: the browser step will fail/);
    expect(result.stdout.trimEnd().split('\n').pop()).toBe('3 passed, 0 failed');
  });
});

it('the static server never serves a file outside the build folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumvara-serve-'));
  mkdirSync(join(dir, 'dist'));
  // This sibling's name begins with the build folder's own name, so a check that only compared
  // path prefixes would take it for part of dist.
  mkdirSync(join(dir, 'dist-android'));
  writeFileSync(join(dir, 'dist', 'index.html'), 'the app');
  writeFileSync(join(dir, 'dist', 'app.js'), 'the bundle');
  writeFileSync(join(dir, 'dist-android', 'secret.txt'), 'outside');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  // The first path is a real file, and the second has none and must get index.html. In the next
  // two the slash is encoded as %2F, because the client would resolve a plain `..` segment before
  // sending the request.
  const paths = [
    '/app.js',
    '/chats',
    '/..%2Fdist-android%2Fsecret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
  ];
  // JSON.stringify turns paths into valid string literals inside the child's source. The requests
  // run one after another, so the bodies come back in the order of the paths, and closing the
  // server lets the child exit.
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
  // Checked before parsing, so a child that failed shows its own error and not a JSON syntax
  // error.
  expect(result.stderr).toBe('');
  expect(JSON.parse(result.stdout)).toEqual(['the bundle', 'the app', 'the app', 'the app', 'the app']);
});

describe('the test run', () => {
  // The real script in a bare checkout, with an npx whose runners behave as each case asks.
  const dir = mkdtempSync(join(tmpdir(), 'lumvara-test-all-'));
  mkdirSync(join(dir, 'repo', 'scripts'), { recursive: true });
  mkdirSync(join(dir, 'bin'));
  for (const name of ['test-all.mjs', 'web-build.mjs']) {
    copyFileSync(join(root, 'scripts', name), join(dir, 'repo', 'scripts', name));
  }
  writeFileSync(
    join(dir, 'bin', 'npx'),
    [
      '#!/bin/sh',
      'echo "$*" >> "$RUN_LOG"',
      'case "$1" in',
      '  jest)',
      '    [ "$JEST" = dies ] && exit 1',
      '    for arg in "$@"; do case "$arg" in --outputFile=*)',
      '      echo "{\\"numPassedTests\\":2,\\"numFailedTests\\":0,\\"numRuntimeErrorTestSuites\\":0,\\"testResults\\":[{\\"name\\":\\"$PWD/src/a.test.ts\\",\\"assertionResults\\":[{\\"status\\":\\"passed\\",\\"fullName\\":\\"opens\\",\\"invocations\\":${JEST_TRIES:-1}},{\\"status\\":\\"passed\\",\\"fullName\\":\\"closes\\",\\"invocations\\":1}]}]}" > "${arg#--outputFile=}";;',
      '    esac; done;;',
      '  playwright)',
      '    [ "$BROWSER" = missing ] && { echo "No chromium found on PATH" >&2; exit 1; }',
      '    echo \'{"stats":{"expected":5,"unexpected":1,"flaky":0},"errors":[]}\' > "$PLAYWRIGHT_JSON_OUTPUT_FILE"',
      '    exit 1;;',
      '  expo)',
      '    mkdir -p "$(dirname "$0")/../repo/dist-android/_expo" && echo bundle > "$(dirname "$0")/../repo/dist-android/_expo/a.hbc";;',
      'esac',
    ].join('\n'),
  );
  chmodSync(join(dir, 'bin', 'npx'), 0o755);

  // Runs the script with a log of its own, so the runners recorded for one case do not mix with
  // another's. The log is created empty because a run that starts no runner would leave no file to
  // read; ran is then a list holding one empty string.
  function testRun(args: string[], env: Record<string, string>) {
    const log = join(dir, `run-${Math.random().toString(36).slice(2)}.log`);
    writeFileSync(log, '');
    const result = spawnSync(process.execPath, [join(dir, 'repo', 'scripts', 'test-all.mjs'), ...args], {
      encoding: 'utf8',
      env: { ...process.env, ...env, RUN_LOG: log, PATH: `${join(dir, 'bin')}:${process.env.PATH}` },
    });
    return {
      out: result.stdout,
      last: result.stdout.trimEnd().split('\n').pop(),
      status: result.status,
      ran: readFileSync(log, 'utf8').trim().split('\n'),
    };
  }

  // The totals add up across steps. Without chromium, two jest tests and the expo build pass and
  // the browser step fails as one: 3 and 1. With it, the five passed walks join them: 2 + 5 + 1 =
  // 8, and one walk fails. If jest dies too, the build alone passes and two steps fail.
  it.each([
    ['without chromium, the other steps still run and count', { BROWSER: 'missing' }, '3 passed, 1 failed'],
    ['the walks are counted one by one', {}, '8 passed, 1 failed'],
    ['a jest that dies without its report fails', { JEST: 'dies', BROWSER: 'missing' }, '1 passed, 2 failed'],
  ])('%s', (_label, env: Record<string, string>, last) => {
    const run = testRun([], env);
    expect(run.last).toBe(last);
    expect(run.status).toBe(1);
    // All three runners must appear in this order, so a failed step does not stop those after it.
    expect(run.ran.map((line) => line.split(' ')[0])).toEqual(['jest', 'playwright', 'expo']);
  });

  it('names each jest test that passed only on its second try, and counts it as passed', () => {
    const run = testRun(['jest'], { JEST_TRIES: '2' });
    expect(run.out).toContain('passed on its second try: src/a.test.ts: opens\n');
    // The report gives this test one try in every case, so it must not be named even when the
    // other needed two.
    expect(run.out).not.toContain('closes');
    expect(run.out).toMatch(/jest: 2 passed, 0 failed \(1 passed only on a second try\)/);
    expect(run.last).toBe('2 passed, 0 failed');
  });

  it('hands what follows a second -- to the one step named', () => {
    const run = testRun(['browser', '--', 'e2e/start.spec.ts', '-g', 'guest'], {});
    // The list has exactly one entry, so neither jest nor expo was started, and the arguments must
    // arrive last and in the order given.
    expect(run.ran).toEqual([expect.stringMatching(/^playwright test .* e2e\/start\.spec\.ts -g guest$/)]);
    expect(run.last).toBe('5 passed, 1 failed');
  });

  // The first case misspells a step's name and the second passes runner arguments without naming a
  // step. Both must count a failure and start no runner.
  it.each([
    [['brwoser'], '0 passed, 1 failed', []],
    [['--', 'e2e/start.spec.ts'], '0 passed, 1 failed', []],
  ])('refuses %j rather than run nothing and pass', (args, last, ran) => {
    const run = testRun(args, {});
    expect(run.last).toBe(last);
    // Splitting an empty log gives one empty string, which the filter drops.
    expect(run.ran.filter(Boolean)).toEqual(ran);
  });
});

it('keys the bundler cache by the backend settings the build inlines', () => {
  // Loads the config in a new process for each address, so a value computed when the module loads
  // cannot carry over from the previous call.
  const cacheVersion = (url: string) =>
    spawnSync(process.execPath, ['-e', "console.log(require('./metro.config.js').cacheVersion)"], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_SUPABASE_URL: url },
    }).stdout.trim();
  const first = cacheVersion('http://127.0.0.1:40001');
  // A child that failed would print nothing, and two empty results would pass the equality check
  // at the end.
  expect(first).not.toBe('');
  expect(cacheVersion('http://127.0.0.1:40002')).not.toBe(first);
  expect(cacheVersion('http://127.0.0.1:40001')).toBe(first);
});

it('lets one run at a time use a web build folder, and takes over one left by a run that died', () => {
  const folder = join(mkdtempSync(join(tmpdir(), 'lumvara-web-')), 'web');
  // Source for a child that tries to claim the folder, prints the outcome, waits holdMs and then
  // releases. A refused claim prints its message and keeps the empty release, so the last call
  // still works.
  const claim = (holdMs: number) => `
    const { claimWebDir } = await import(${JSON.stringify(join(root, 'scripts', 'web-build.mjs'))});
    let release = () => {};
    try { release = claimWebDir(${JSON.stringify(folder)}); console.log('claimed'); }
    catch (error) { console.log(error.message); }
    await new Promise((resolve) => setTimeout(resolve, ${holdMs}));
    release();
  `;
  // Started with spawn, which does not block, so it still holds the folder while the second child
  // runs. The 4000 ms must outlast that child's start and its attempt.
  const holder = spawn(process.execPath, ['--input-type=module', '-e', claim(4000)], { stdio: 'pipe' });
  return new Promise<void>((resolve, reject) => {
    // The first output shows that the claim is in place; starting the second child earlier would
    // be a race between the two.
    holder.stdout.once('data', (chunk) => {
      try {
        expect(String(chunk).trim()).toBe('claimed');
        const second = spawnSync(process.execPath, ['--input-type=module', '-e', claim(0)], {
          encoding: 'utf8',
        });
        expect(second.stdout).toMatch(
          /another run \(process \d+\) is using the web build folder .*LUMVARA_WEB_DIR/,
        );
        // SIGKILL gives the holder no chance to call release, so its claim stays behind. The third
        // attempt waits for the exit event, when the process is really gone.
        holder.kill('SIGKILL');
        holder.once('exit', () => {
          // An expectation that throws inside an event callback does not reach the promise by
          // itself, so it is caught and passed to reject.
          try {
            const third = spawnSync(process.execPath, ['--input-type=module', '-e', claim(0)], {
              encoding: 'utf8',
            });
            expect(third.stdout.trim()).toBe('claimed');
            resolve();
          } catch (error) {
            reject(error);
          }
        });
      } catch (error) {
        // Ends the holder at once when a check fails, so it does not outlive the test.
        holder.kill('SIGKILL');
        reject(error);
      }
    });
  });
});

// With no setting, the two builds must not share a folder. With one, both use it, and the relative
// value must come back as a full path under the repository's root.
it.each([
  ['by default into folders of their own', undefined, join(root, 'dist'), join(root, 'tmp', 'web-test')],
  [
    'both into the one LUMVARA_WEB_DIR names',
    'tmp/web-mine',
    join(root, 'tmp', 'web-mine'),
    join(root, 'tmp', 'web-mine'),
  ],
])('builds the local run and the browser tests %s', (_case, chosen, app, tests) => {
  const env = { ...process.env };
  // Drops a value inherited from the shell, which would otherwise replace the defaults that the
  // first case checks.
  delete env.LUMVARA_WEB_DIR;
  if (chosen) env.LUMVARA_WEB_DIR = chosen;
  const script = `
    const { appWebDir, testWebDir } = await import(${JSON.stringify(join(root, 'scripts', 'web-build.mjs'))});
    console.log(JSON.stringify([appWebDir(), testWebDir()]));
  `;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    env,
  });
  expect(JSON.parse(result.stdout)).toEqual([app, tests]);
});
