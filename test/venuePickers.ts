// What the venue pickers' tests share: a signed-in member on Friday 1 May 2026, 15:00 in Tashkent,
// and an assistant that reads nothing from the wish, so the pickers' own rules choose the search.
import { act, screen } from '@testing-library/react-native';
import { signInAs } from '@test/backend';
import * as assistant from '@/services/assistant';
import { setAppLanguage } from '@/foundation/translation';

/** Sets the member and clock up before each test; `keyOf` names where a mood's choice is kept. */
export function venuePickerMember(): { keyOf: (mood: string) => string } {
  let userId = '';
  beforeEach(async () => {
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
    jest.spyOn(assistant, 'understandDesire').mockResolvedValue({
      categories: [],
      activities: [],
      confidence: 0,
      source: 'local',
    });
    userId = await signInAs();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    await act(() => setAppLanguage('ru'));
  });
  return {
    // Written out rather than taken from the module, so a changed key breaks what a phone kept.
    keyOf: (mood: string) => `lumvara:venue-preferences:v1:${userId}:${mood}`,
  };
}

/** Whether a chip of the picker is drawn as chosen. */
export const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
