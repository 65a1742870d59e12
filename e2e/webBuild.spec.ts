// What went into the web build the walks run on.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

function buildFiles(dir: string, ending: string): string[] {
  return readdirSync(join(dir, '_expo'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, '_expo', name));
}

test('the web build carries the backend address it was built for', ({ backend }) => {
  // The stand-in gets a new port on every run, so a build left over from an earlier run, or
  // transformed from its cache, would name another address.
  const scripts = buildFiles(backend.webDir, '.js').map((file) => readFileSync(file, 'utf8'));
  expect(scripts.join('\n')).toContain(JSON.stringify(backend.backendUrl));
});

test('the web build holds neither the session sealing nor the keystore module', ({ backend }) => {
  // The web build keeps the session in plain browser storage; both are for the phone alone.
  const packages = new Set(
    buildFiles(backend.webDir, '.js.map').flatMap((file) =>
      (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] }).sources.map(
        (source) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1],
      ),
    ),
  );
  expect(packages).toContain('@supabase/auth-js');
  expect(['@noble/ciphers', 'expo-secure-store'].filter((name) => packages.has(name))).toEqual([]);
});
