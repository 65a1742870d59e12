// What the home search panel shows for the text and category it is given, and where its find
// button leads. The panel only draws these answers.
import type { MeetingPeriod } from '@/services/interests';
import { meetingCategories, type Interest } from '@/services/interests';

/** "all", or one meeting category value. */
export type HomeCategory = string;

export type InterestBox = { kind: 'none' } | { kind: 'chips'; chips: Interest[] } | { kind: 'searching' };

export type SearchPanelView = {
  /** The "✕" beside the field. */
  clear: boolean;
  /** The note under the field about what the text is used for. */
  note: boolean;
  interests: InterestBox;
  /** The chosen category's entry, or its value when it is not one of the five. */
  chosen: { value: string; label: string } | null;
  /** "Сбросить фильтры" under the find button. */
  reset: boolean;
};

/** The chip entries for the categories an intent names; values outside the five are left out. */
export function interestChips(categories: readonly string[]): Interest[] {
  const chips: Interest[] = [];
  for (const value of categories) {
    const entry = meetingCategories.find((category) => category.value === value);
    if (entry && !chips.includes(entry)) chips.push(entry);
  }
  return chips;
}

export function searchPanelView(
  query: string,
  category: HomeCategory,
  categories: readonly string[],
): SearchPanelView {
  const chosenOne = category !== 'all';
  const asked = query.trim().toLocaleLowerCase() !== '';
  let interests: InterestBox = { kind: 'none' };
  if (asked && !chosenOne) {
    const chips = interestChips(categories);
    interests = chips.length > 0 ? { kind: 'chips', chips } : { kind: 'searching' };
  }
  return {
    clear: query !== '' || chosenOne,
    note: query !== '',
    interests,
    chosen: chosenOne
      ? (meetingCategories.find((entry) => entry.value === category) ?? { value: category, label: category })
      : null,
    reset: query.trim() !== '' || chosenOne,
  };
}

export type CompanyRoute = {
  pathname: '/company';
  params: { desire: string; period: MeetingPeriod; category?: string };
};

/** The company search for the wish as typed; the company screen makes its own cut of it. */
export function companyRoute(query: string, category: HomeCategory, period: MeetingPeriod): CompanyRoute {
  const params: CompanyRoute['params'] = { desire: query, period };
  if (category !== 'all') params.category = category;
  return { pathname: '/company', params };
}
