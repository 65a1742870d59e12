// `npm run backend [-- --port N] [--host H] [--empty]`: the stand-in with demo data on this machine.
import { createBackend } from './core/backend';
import type { RateLimitSettings } from './core/limits';
import type { RealtimeLimits } from './core/realtime';
import { startServer } from './server';

/**
 * Reads both `--name value` and `--name=value`, and the first form wins when both are given. A
 * flag that comes last with no value gives undefined, so the caller falls through to its
 * environment variable or default.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  if (index >= 0) return process.argv[index + 1];
  const inline = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  // The 3 counts the two dashes and the equals sign: for `--port=8080` the slice starts at 4 + 3 =
  // 7 and leaves `8080`.
  return inline?.slice(name.length + 3);
}

/** A setting given as JSON; unset, undefined; "off" where `off` is allowed. */
function jsonSetting<T>(name: string, off?: T): T | undefined {
  const setting = process.env[name]?.trim();
  if (!setting) return undefined;
  // Compared with undefined and not by truthiness, because the rate limits pass `false` as their
  // off value.
  if (setting === 'off' && off !== undefined) return off;
  try {
    return JSON.parse(setting) as T;
  } catch {
    console.error(`${name} is not ${off !== undefined ? '"off" nor ' : ''}JSON: ${setting.slice(0, 200)}`);
    // Ends the run here, so a mistyped limit can't silently fall back to the defaults. Code 2
    // marks a bad setting; a failed start exits with 1.
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const port = Number(option('port') ?? process.env.LUMVARA_BACKEND_PORT ?? 54321);
  const host = option('host') ?? process.env.LUMVARA_BACKEND_HOST ?? '127.0.0.1';
  // Number() gives NaN for text such as `abc`, and isInteger rejects that along with fractions.
  // Port 0 passes, since the server then picks a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${String(option('port') ?? process.env.LUMVARA_BACKEND_PORT)}`);
    process.exit(2);
  }
  const demo = !process.argv.includes('--empty');
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const backend = createBackend({
    url,
    demo,
    // e.g. LUMVARA_BACKEND_RATE_LIMITS='{"signIn":{"perAccount":3}}', or "off"
    rateLimits: jsonSetting<RateLimitSettings>('LUMVARA_BACKEND_RATE_LIMITS', false),
    // e.g. LUMVARA_BACKEND_REALTIME_LIMITS='{"socketsPerAddress":500}'
    realtime: jsonSetting<Partial<RealtimeLimits>>('LUMVARA_BACKEND_REALTIME_LIMITS'),
    onMail: (mail) => {
      console.log(
        `Mail to ${mail.to} (${mail.kind}): ${mail.code ? `code ${mail.code}` : `open ${mail.verifyUrl}`}`,
      );
    },
  });
  // Resolves once the server is listening, so the lines below print `running.url` with the port
  // actually bound, even when 0 was asked for.
  const running = await startServer(backend, { port, host });
  console.log(`Lumvara backend stand-in listening on ${running.url}`);
  console.log(
    `Web build settings: EXPO_PUBLIC_SUPABASE_URL=${running.url} EXPO_PUBLIC_SUPABASE_ANON_KEY=local-anon-key`,
  );
  if (demo) {
    const members = backend.db.select('profiles').length;
    const meetings = backend.db.select('meetings').length;
    console.log(
      `Demo data: ${members} members and ${meetings} meetups (accounts and passwords: tools/backend/README.md).`,
    );
  }
  if (!process.env.LUMVARA_BACKEND_JWT_SECRET)
    console.log('Tokens are signed with a secret made for this run.');
  const stop = () => {
    // Exits only after close() has resolved, which means the port is released and the open
    // connections have ended.
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed listen, such as a port already in use, rejects startServer and ends up here.
void main().catch((error: unknown) => {
  console.error('The backend stand-in could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
