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

/** The source files that went into the build, as its source maps name them. */
function buildSources(dir: string): string[] {
  return buildFiles(dir, '.js.map').flatMap(
    (file) => (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] }).sources,
  );
}

function buildPackages(dir: string): Set<string | undefined> {
  return new Set(buildSources(dir).map((source) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1]));
}

test('the web build holds neither the session sealing nor the keystore module', ({ backend }) => {
  // The web build keeps the session in plain browser storage; both are for the phone alone.
  const packages = buildPackages(backend.webDir);
  expect(packages).toContain('@supabase/auth-js');
  expect(['@noble/ciphers', 'expo-secure-store'].filter((name) => packages.has(name))).toEqual([]);
});

test('the web build holds none of the home-screen widget and none of the notification library', ({
  backend,
}) => {
  // Both are for the phone alone; the web takes the do-nothing platform files in their place.
  const packages = buildPackages(backend.webDir);
  expect(['react-native-android-widget', 'expo-notifications'].filter((name) => packages.has(name))).toEqual(
    [],
  );
  const widgetCode = buildSources(backend.webDir)
    .map((source) => /\/src\/widget\/([^/]+)$/.exec(source)?.[1])
    .filter((name) => name !== undefined)
    .sort();
  // The widget's stored keys stay: a sign-out clears them wherever it runs.
  expect(widgetCode).toEqual(['WidgetSync.web.tsx', 'registerWidget.web.ts', 'widgetStore.ts']);
});

test('the web build carries the English and Uzbek tables as files of their own, outside its scripts', ({
  backend,
}) => {
  const scripts = buildFiles(backend.webDir, '.js').map((file) => readFileSync(file, 'utf8'));
  const tableFiles = readdirSync(join(backend.webDir, 'assets'), {
    recursive: true,
    encoding: 'utf8',
  }).filter((name) => name.endsWith('.lang'));
  expect(tableFiles.map((name) => /(en|uz)\.[0-9a-f]+\.lang$/.exec(name)?.[1]).sort()).toEqual(['en', 'uz']);
  // One rendering of each table, which only its table holds.
  for (const rendering of ['Lumvara connection is not configured.', 'Lumvara ulanishi sozlanmagan.']) {
    expect(scripts.some((script) => script.includes(rendering))).toBe(false);
  }
});
