// Texts the app itself writes into a meeting. They are stored in Russian whatever the writer's
// language, so that every member reads one and the same record, and each reader is shown them in
// their own language. Everything else in a meeting is its people's text and is shown as written.
import type { TextKey } from '@/foundation/translation';
import { purposes } from './purposes';

type Lookup = (key: TextKey) => string;

/** The place of a bare point on the map. */
export const MAP_PLACE = 'Место на карте';
/** The opening of a description that names the venue and its address. */
export const PLACE_LINE = 'Место встречи: ';

/** A meeting's place as shown: the name of a bare map point in the reader's language. */
export function shownPlace(place: string, t: Lookup): string {
  return place === MAP_PLACE ? t(MAP_PLACE) : place;
}

/**
 * A meeting's description as shown: a company's purpose, which is the whole description of a
 * company meetup, and the venue line's opening in the reader's language; the rest as written.
 */
export function shownDescription(description: string, t: Lookup): string {
  const purpose = purposes.find((entry) => entry.label === description);
  if (purpose) return t(purpose.label);
  return description.startsWith(PLACE_LINE)
    ? `${t(PLACE_LINE)}${description.slice(PLACE_LINE.length)}`
    : description;
}
