import type { DeviceLocale } from '@/foundation/platform/locales';

// Russian by default, so screens under test show their Russian keys unless a test says otherwise.
type State = { tags: string[] | 'fail'; timeZone: string | null };
const initial: State = { tags: ['ru-RU'], timeZone: 'Asia/Tashkent' };
// Kept on the global object so that modules loaded in isolation share the same fake device.
const holder = globalThis as { __lumvaraLocales?: State };
holder.__lumvaraLocales ??= { ...initial };
const state = (): State => holder.__lumvaraLocales!;

function toLocale(tag: string): DeviceLocale {
  const code = tag.split(/[-_]/)[0];
  return { languageTag: tag, languageCode: code ? code.toLowerCase() : null };
}

export function deviceLocales(): DeviceLocale[] {
  const { tags } = state();
  if (tags === 'fail') throw new Error('locales unavailable');
  return tags.map(toLocale);
}

export function deviceTimeZone(): string | null {
  return state().timeZone;
}

export const localesFake = {
  /** Device locales in order of preference, e.g. ['fr-FR', 'uz-UZ'], or 'fail' when they cannot be read. */
  setLocales(tags: string[] | 'fail'): void {
    state().tags = tags;
  },
  setTimeZone(zone: string | null): void {
    state().timeZone = zone;
  },
  reset(): void {
    holder.__lumvaraLocales = { ...initial };
  },
};
