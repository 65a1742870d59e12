import { act, renderHook } from '@testing-library/react-native';
import { answerFunction, calls, signInAs } from '@test/backend';
import { settle } from '@test/clock';
import { setAppLanguage } from '@/foundation/translation';
import { INTENT_QUIET_MS, useAiIntent } from './useAiIntent';

type Props = { query: string; mode?: 'intent' | 'category'; enabled?: boolean };

const allFive = ['☕ Coffee', '🎾 Sports', '🍽️ Food', '🍸 Nightlife', '✨ Community'];

/** The assistant answers after `delay` ms with the category it is told for the text. */
function assistant(answers: Record<string, string[]>, delay = 0) {
  // The ticket repeats the text asked about, so a test can tell which question an answer belongs
  // to. A text missing from `answers` gets no categories. The delay runs on the faked timers and
  // passes only when a test moves the clock.
  answerFunction('lumvara-ai', async ({ body }) => {
    const { text } = body as { text: string };
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    return {
      result: {
        categories: answers[text] ?? [],
        activities: [],
        topics: [],
        text: '',
        confidence: 0.9,
        decision: 'allow',
      },
      ticket: `ticket-${text}`,
    };
  });
}

/**
 * The texts sent, in order; an empty list proves that no call was made.
 */
const asked = () => calls('function:lumvara-ai').map((call) => (call.body as { text: string }).text);

async function hook(initial: Props) {
  return renderHook((props: Props) => useAiIntent(props.query, props.mode, props.enabled), {
    initialProps: initial,
  });
}

// Signing in is awaited before the timers are faked, so it cannot hang on a clock that nobody
// moves.
beforeEach(async () => {
  await signInAs();
  jest.useFakeTimers();
});

// One test switches the app to English; without this reset the language would carry over into the
// tests after it.
afterEach(async () => {
  jest.useRealTimers();
  await setAppLanguage('system');
});

// One millisecond short of the quiet time nothing is sent; the next one starts the call, and
// `settle(0)` lets its answer arrive. The unknown category in that answer must be dropped.
it('answers from the offline matcher at once, and from the assistant after the quiet time', async () => {
  // The assistant sees sports where the words name none.
  assistant({ 'хочу размяться': ['🎾 Sports', 'not a category'] });
  const { result } = await hook({ query: 'хочу размяться' });
  expect(result.current).toEqual({ categories: [], activities: [], confidence: 0, source: 'local' });
  await settle(INTENT_QUIET_MS - 1);
  expect(asked()).toEqual([]);
  await settle(1);
  await settle(0);
  expect(result.current).toMatchObject({
    categories: ['🎾 Sports'],
    source: 'ai',
    ticket: 'ticket-хочу размяться',
  });
});

// Waiting five quiet times shows that the call is never made, not merely late. The matcher's
// categories must still be there, since they need no call.
it.each<[string, Props, string[]]>([
  ['an empty wish', { query: '' }, allFive],
  ['a blank wish', { query: '   ' }, allFive],
  // The first two letters of the Russian word already name coffee.
  ['two letters', { query: 'ко' }, ['☕ Coffee']],
  ['a turned-off accessor', { query: 'кофе', enabled: false }, ['☕ Coffee']],
])('asks nothing for %s', async (_name, props, categories) => {
  assistant({});
  const { result } = await hook(props);
  await settle(5 * INTENT_QUIET_MS);
  expect(asked()).toEqual([]);
  expect(result.current).toMatchObject({ categories, source: 'local' });
});

// Each pause ends 100 ms before the quiet time, so every new letter has to restart the wait.
// Without the restart a call for "ко" or "коф" would appear in the list.
it('asks once for a word typed with short pauses', async () => {
  assistant({ кофе: ['☕ Coffee'] });
  const { rerender, result } = await hook({ query: 'к' });
  for (const typed of ['ко', 'коф', 'кофе']) {
    await settle(INTENT_QUIET_MS - 100);
    await rerender({ query: typed });
  }
  await settle(INTENT_QUIET_MS);
  await settle(0);
  expect(asked()).toEqual(['кофе']);
  expect(result.current.source).toBe('ai');
});

// When the first answer lands after 2,000 ms, the second text cannot have its own yet, as that
// takes the quiet time plus 2,000 ms. Matcher and assistant both name food for the second text, so
// `source` is what tells them apart.
it('drops an answer that comes after the text changed, and keeps a turned-off accessor’s answer', async () => {
  assistant({ 'хочу размяться': ['🎾 Sports'], 'хочу поесть': ['🍽️ Food'] }, 2_000);
  const { rerender, result } = await hook({ query: 'хочу размяться' });
  await settle(INTENT_QUIET_MS);
  // The call runs; the user types on before it answers.
  await rerender({ query: 'хочу поесть' });
  await settle(2_000);
  expect(result.current).toMatchObject({ categories: ['🍽️ Food'], source: 'local' });
  await settle(INTENT_QUIET_MS + 2_000);
  expect(result.current).toMatchObject({ categories: ['🍽️ Food'], source: 'ai' });
  // Turned off, it asks nothing new, yet the answer of its text still counts, whatever the mode.
  await rerender({ query: 'хочу поесть', mode: 'category', enabled: false });
  expect(result.current).toMatchObject({ source: 'ai' });
  expect(asked()).toEqual(['хочу размяться', 'хочу поесть']);
});

// The text stays the same, so the language alone must make the old answer stale. No rerender is
// requested either: the hook has to notice the change itself, and the two recorded languages prove
// the second call.
it('falls back to the matcher when the language changes, and asks again in the new one', async () => {
  assistant({ 'хочу размяться': ['🎾 Sports'] });
  const { result } = await hook({ query: 'хочу размяться' });
  await settle(INTENT_QUIET_MS);
  await settle(0);
  expect(result.current.source).toBe('ai');
  await act(async () => {
    await setAppLanguage('en');
  });
  expect(result.current).toMatchObject({ categories: [], source: 'local' });
  await settle(INTENT_QUIET_MS);
  await settle(0);
  expect(result.current.source).toBe('ai');
  expect(calls('function:lumvara-ai').map((call) => (call.body as { language: string }).language)).toEqual([
    'ru',
    'en',
  ]);
});
