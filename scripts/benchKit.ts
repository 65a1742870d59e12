// What the benchmark scripts share. The app's language code reaches the phone's locale settings and
// the stored language; outside the app those native modules do not load, so `standInNativeModules`
// replaces them, and must run before the first app module is required.
import Module from 'node:module';

const standIns: Record<string, unknown> = {
  'expo-localization': {
    getLocales: () => [{ languageTag: 'ru-RU', languageCode: 'ru' }],
    getCalendars: () => [{ timeZone: 'Asia/Tashkent' }],
  },
  '@react-native-async-storage/async-storage': {
    default: { getItem: async () => null, setItem: async () => undefined },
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
