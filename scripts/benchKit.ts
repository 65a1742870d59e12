// What the benchmark scripts share. The app's language code reaches the phone's locale settings, the
// stored language and the translation tables' files; outside the app those native modules do not
// load, so `standInNativeModules` replaces them, and must run before the first app module is required.
import Module from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const standIns: Record<string, unknown> = {
  'expo-localization': {
    getLocales: () => [{ languageTag: 'ru-RU', languageCode: 'ru' }],
    getCalendars: () => [{ timeZone: 'Asia/Tashkent' }],
  },
  '@react-native-async-storage/async-storage': {
    default: { getItem: async () => null, setItem: async () => undefined },
  },
  './platform/translationTables': {
    readTranslationTable: async (language: string) =>
      readFileSync(join(__dirname, '..', 'src', 'foundation', 'translations', `${language}.lang`), 'utf8'),
  },
};

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;

export function standInNativeModules(): void {
  const loader = Module as unknown as { _load: Loader };
  const load = loader._load;
  loader._load = (request, parent, isMain) =>
    request in standIns ? standIns[request] : load(request, parent, isMain);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Prints rows under their head, each column right-aligned to its widest cell. */
export function table(head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((row) => row.map(String))];
  const widths = head.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  for (const row of cells) console.log(row.map((cell, column) => cell.padStart(widths[column])).join('  '));
}

/** A fixed pseudo-random sequence, so every run works on the same data. */
export function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export type Section = { name: string; run: () => Promise<void> };

/** Runs the sections named in `wanted`, or all when it names none, each under its heading. */
export function runSections(sections: Section[], wanted: string[]): void {
  (async () => {
    for (const section of sections) {
      if (wanted.length > 0 && !wanted.includes(section.name)) continue;
      console.log(`\n== ${section.name} ==`);
      await section.run();
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
