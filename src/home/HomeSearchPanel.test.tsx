/*
 * Tests the search panel alone, with a small stateful parent in place of the home screen and a
 * scripted assistant in place of the real function. Typing is checked in two stages: interests
 * found locally appear at once, and the assistant is asked after a pause. Pressing the find button
 * ends in one of two ways, a pushed company search or a reply dialog. The fake clock decides which
 * stage a test sees, so the lengths of the waits matter. Parent state is read through the shared
 * seen object.
 */
import { useEffect, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answerFunction, calls, signInAs } from '@test/backend';
import { fakeClockWithRealTurns, settleTurns } from '@test/clock';
import { routerFake } from '@test/fakes/router';
import { AuthAccessContext } from '@/auth/AuthAccessContext';
import { setAppLanguage } from '@/foundation/translation';
import type { MeetingPeriod } from '@/services/interests';
import { HomeSearchPanel } from './HomeSearchPanel';

// The factory requires the fake itself because Jest runs this before the imports. The panel's
// pushes and routerFake's record therefore belong to the same module.
jest.mock('expo-router', () => require('@test/fakes/router'));

type Answer = { categories?: string[]; text?: string; confidence?: number; delay?: number };

/** The assistant answers each text from the table (nothing named: no category at low confidence). */
function assistant(answers: Record<string, Answer>) {
  answerFunction('lumvara-ai', async ({ body }) => {
    const { text } = body as { text: string };
    // Texts are matched exactly, spaces included. A text missing from the table still gets a valid
    // answer that names no category, so a test needs to list only the wishes it cares about.
    const answer = answers[text] ?? {};
    // This timer runs on the fake clock, so a delayed answer arrives only when the test waits past
    // it.
    if (answer.delay) await new Promise((resolve) => setTimeout(resolve, answer.delay));
    return {
      result: {
        categories: answer.categories ?? [],
        activities: [],
        topics: [],
        text: answer.text ?? '',
        confidence: answer.confidence ?? 0.9,
        decision: 'allow',
      },
      ticket: `ticket-${text}`,
    };
  });
}

/**
 * Lists the texts in the order they were sent. Comparing the whole list checks at once what was
 * asked, how often, and that nothing extra went out.
 */
const asked = () => calls('function:lumvara-ai').map((call) => (call.body as { text: string }).text);

// The in-process backend answers on promise turns, which need a few rounds.
const wait = (ms = 0) => settleTurns(ms, 5);

type Seen = { period: MeetingPeriod; category: string; query: string };
/**
 * Shared by the tests and not reset between them. That is enough because the effect in Home
 * overwrites its three fields on mount, before a test reads them.
 */
const seen: Seen = { period: 'today', category: 'all', query: '' };

/**
 * The panel is controlled and keeps none of these values, so something has to hold them and pass
 * them back. The start values let a test begin with a filter already chosen.
 */
function Home({ userId, start }: { userId: string | null; start?: Partial<Seen> }) {
  const [period, setPeriod] = useState<MeetingPeriod>(start?.period ?? 'today');
  const [category, setCategory] = useState(start?.category ?? 'all');
  const [query, setQuery] = useState(start?.query ?? '');
  // Has no dependency list on purpose: it runs after each render, so seen matches the latest state
  // once an event has been handled.
  useEffect(() => {
    Object.assign(seen, { period, category, query });
  });
  return (
    <AuthAccessContext.Provider value={{ userId, ready: true }}>
      <HomeSearchPanel
        period={period}
        setPeriod={setPeriod}
        category={category}
        setCategory={setCategory}
        interestQuery={query}
        setInterestQuery={setQuery}
      />
    </AuthAccessContext.Provider>
  );
}

/**
 * Signs in before rendering, because the panel asks the assistant for a signed-in user only and
 * needs the id from the first render.
 */
async function member(start?: Partial<Seen>) {
  const id = await signInAs();
  await render(<Home userId={id} start={start} />);
  return id;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('home-desire'), text);
/**
 * The prefix home-interest- is 14 characters long, so the slice leaves the category's own name.
 * The final hyphen in the pattern keeps the surrounding home-interests container out of the list.
 */
const chips = () => screen.queryAllByTestId(/^home-interest-/).map((chip) => chip.props.testID.slice(14));

fakeClockWithRealTurns();

afterEach(async () => {
  await setAppLanguage('system');
});

describe('typing', () => {
  // The two sources disagree on purpose. The words give Food and the assistant gives Nightlife, so
  // the change of chip shows when its answer arrives, and that it replaces the local one instead
  // of adding to it.
  it('shows the local interests at once and the assistant’s only after the quiet time', async () => {
    // The assistant reads a night out into the wish; the words name food.
    assistant({ 'ужин в центре': { categories: ['🍸 Nightlife'] } });
    await member();
    await type('ужин в центре');
    expect(seen.query).toBe('ужин в центре');
    expect(screen.getByText('Подходящие интересы — встречи уже отфильтрованы')).toBeTruthy();
    expect(
      screen.getByText('Запрос помогает определить интерес. Ваше имя другим не показывается.'),
    ).toBeTruthy();
    expect(chips()).toEqual(['🍽️ Food']);
    // Nothing has been asked at 700 ms, and the request is out by 760 ms. The pair of waits pins
    // the quiet time between those two values.
    await wait(700);
    expect(asked()).toEqual([]);
    await wait(60);
    expect(asked()).toEqual(['ужин в центре']);
    expect(chips()).toEqual(['🍸 Nightlife']);
  });

  it('asks the assistant once for a word typed letter by letter, and never for two letters', async () => {
    assistant({});
    await member();
    // The pauses of 300 ms are shorter than the quiet time, so each new letter restarts it. The
    // three-letter text would be long enough to ask about, but it is replaced before its time is
    // up.
    for (const text of ['к', 'ко', 'коф', 'кофе']) {
      await type(text);
      await wait(300);
    }
    expect(chips()).toEqual(['☕ Coffee']);
    await wait(750);
    expect(asked()).toEqual(['кофе']);

    // Two seconds is well past the quiet time, so the unchanged list shows that two letters are
    // too few for the assistant. The local match still works on them.
    await type('ко');
    await wait(2000);
    expect(asked()).toEqual(['кофе']);
    expect(chips()).toEqual(['☕ Coffee']);
  });

  // The assistant is given an answer here so that a wrong request would show up as a Sports chip.
  // The wish matches no local interest, which leaves the plain matching line.
  it('gives a guest the local interests only', async () => {
    assistant({ 'хочу размяться': { categories: ['🎾 Sports'] } });
    await render(<Home userId={null} />);
    await type('хочу размяться');
    await wait(2000);
    expect(asked()).toEqual([]);
    expect(screen.getByText('Ищем совпадения в названиях, местах и описаниях встреч.')).toBeTruthy();
  });

  it('shows the matching line when the assistant names no category', async () => {
    assistant({ 'просто поболтать': { categories: [] } });
    await member();
    await type('просто поболтать');
    await wait(800);
    expect(chips()).toEqual([]);
    expect(screen.getByText('Ищем совпадения в названиях, местах и описаниях встреч.')).toBeTruthy();
  });

  // Blanks count as no query for the interests and the reset, but the field itself is not empty,
  // so its clear button is still offered.
  it('shows only the note for blanks, with no interests and no reset', async () => {
    await member();
    await type('   ');
    expect(
      screen.getByText('Запрос помогает определить интерес. Ваше имя другим не показывается.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('home-interests')).toBeNull();
    expect(screen.queryByTestId('home-reset-filters')).toBeNull();
    expect(screen.getByTestId('home-desire-clear')).toBeTruthy();
  });

  // One letter is enough. A chosen category and typed text are alternatives, so typing returns the
  // filter to all before the new query applies.
  it('resets a chosen category when the user types', async () => {
    await member({ category: '☕ Coffee' });
    await type('т');
    expect(seen).toMatchObject({ category: 'all', query: 'т' });
  });
});

describe('chips and filters', () => {
  it('a chip empties the text and filters by its category until it is cleared', async () => {
    await member();
    await type('кофе');
    await fireEvent.press(screen.getByTestId('home-interest-☕ Coffee'));
    expect(seen).toMatchObject({ category: '☕ Coffee', query: '' });
    // The filter value keeps its stored name, ☕ Coffee, whatever the language, while the pill
    // shows the translated name followed by its cross.
    expect(screen.getByTestId('home-chosen-interest')).toHaveTextContent('☕ Кофе✕');
    expect(screen.queryByTestId('home-interests')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Показать все интересы'));
    expect(seen).toMatchObject({ category: 'all', query: '' });
    expect(screen.queryByTestId('home-chosen-interest')).toBeNull();
    expect(screen.queryByTestId('home-desire-clear')).toBeNull();
  });

  // Both controls must leave the same state, so they run through one test. The reset control
  // itself disappears once there is nothing left to reset.
  it.each([['home-desire-clear'], ['home-reset-filters']])(
    '%s empties the text and the category',
    async (id) => {
      await member({ query: 'кофе', category: 'all' });
      await fireEvent.press(screen.getByTestId(id));
      expect(seen).toMatchObject({ category: 'all', query: '' });
      expect(screen.queryByTestId('home-reset-filters')).toBeNull();
    },
  );

  it('switches the period by its tabs', async () => {
    await member();
    expect(screen.getByTestId('home-period-today')).toHaveProp('accessibilityState', { selected: true });
    await fireEvent.press(screen.getByTestId('home-period-upcoming'));
    expect(seen.period).toBe('upcoming');
    expect(screen.getByTestId('home-period-upcoming')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('home-period-today')).toHaveProp('accessibilityState', { selected: false });
  });
});

describe('find company', () => {
  // The category comes from the start values because typing would set it back to all. With no text
  // the wish is passed on as an empty string and not left out.
  it('hands the wish as typed, the category and the period to the company search', async () => {
    assistant({});
    await member({ category: '🎾 Sports', period: 'upcoming' });
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    expect(routerFake.pushed()).toEqual([
      { pathname: '/company', params: { desire: '', category: '🎾 Sports', period: 'upcoming' } },
    ]);
  });

  it('leaves the category out for all and the text untrimmed', async () => {
    assistant({ '  теннис вечером ': { categories: ['🎾 Sports'] } });
    await member();
    await type('  теннис вечером ');
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    // The spaces stay because the wish goes on exactly as typed. The value all means no filter, so
    // no category is expected, though toEqual would also accept one that is undefined.
    expect(routerFake.pushed()).toEqual([
      { pathname: '/company', params: { desire: '  теннис вечером ', period: 'today' } },
    ]);
  });

  // The answer takes 2000 ms, which leaves time to look at the busy state: another label, a
  // disabled button and a locked field, so the wish cannot change while it is being answered.
  it('is busy while the assistant thinks, and a second press does nothing', async () => {
    assistant({ 'хочу в кино': { categories: ['✨ Community'], delay: 2000 } });
    await member();
    await type('хочу в кино');
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    expect(screen.getByTestId('home-find')).toHaveTextContent('Секунду…↗');
    expect(screen.getByTestId('home-find')).toBeDisabled();
    expect(screen.getByTestId('home-desire')).toHaveProp('editable', false);
    // The guard holds even if a press got through the disabled control.
    await act(async () => {
      // The optional call covers a disabled control that exposes no handler. If there is one, it
      // is called directly, past the disabled state.
      screen.getByTestId('home-find').props.onPress?.();
    });
    // Long enough for the 2000 ms answer and for the quiet time after typing. One request in total
    // shows that pressing the button also stands in for the one typing would have sent.
    await wait(2100);
    expect(routerFake.pushed()).toHaveLength(1);
    expect(asked()).toEqual(['хочу в кино']);
    expect(screen.getByTestId('home-find')).toHaveTextContent('Найти компанию↗');
    expect(screen.getByTestId('home-desire')).toHaveProp('editable', true);
  });

  // The answer has text and names no category, so it is shown and nothing is pushed. Closing the
  // dialog must also leave the button ready for another wish.
  it('shows the assistant’s free reply instead of opening the search, until "Понятно"', async () => {
    assistant({ 'как ты?': { text: '  Отлично! А вы как — может, кофе? ', confidence: 0.95 } });
    await member();
    await type('как ты?');
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    expect(routerFake.pushed()).toEqual([]);
    expect(screen.getByTestId('home-reply-text')).toHaveTextContent('Отлично! А вы как — может, кофе?');
    expect(screen.getByText('Lumvara 😄')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home-reply-close'));
    expect(screen.queryByTestId('home-reply')).toBeNull();
    expect(screen.getByTestId('home-find')).toBeEnabled();
  });

  it('drops the reply on the back gesture', async () => {
    assistant({ 'как ты?': { text: 'Отлично, спасибо!', confidence: 0.95 } });
    await member();
    await type('как ты?');
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    // React Native's Modal raises requestClose for the Android back action. It is sent to the
    // modal and not to the dialog's button, so this checks the frame's own way of closing.
    await fireEvent(screen.getByTestId('home-reply-modal'), 'requestClose');
    expect(screen.queryByTestId('home-reply')).toBeNull();
  });

  // The wish is written in Russian and the app is in English: the joke is recognised whatever the
  // app language, and the reply follows the app. It takes no request, which is why it works
  // without an account.
  it('answers a known joke on the phone, for a guest as well', async () => {
    await setAppLanguage('en');
    await render(<Home userId={null} />);
    await type('Хочу стать миллионером!');
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    expect(screen.getByTestId('home-reply-text')).toHaveTextContent(
      'Millionaire alarm set 😄 While it charges, how about coffee?',
    );
    expect(calls('function:lumvara-ai')).toEqual([]);
    expect(routerFake.pushed()).toEqual([]);
  });

  // No assistant is scripted, since a guest's wish is not sent to it. The panel itself does not
  // ask for a sign-in and simply passes the wish on.
  it('sends a guest on to the company search, where the sign-in waits', async () => {
    await render(<Home userId={null} />);
    await type('кофе');
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    expect(routerFake.pushed()).toEqual([
      { pathname: '/company', params: { desire: 'кофе', period: 'today' } },
    ]);
  });

  it('drops a reply that arrives after the language changed', async () => {
    assistant({ 'как ты?': { text: 'Отлично, спасибо!', confidence: 0.95, delay: 1000 } });
    await member();
    await type('как ты?');
    await fireEvent.press(screen.getByTestId('home-find'));
    // The answer needs 1000 ms, so the language changes at 100 ms while it is still on its way.
    // The next wait brings the total to 1100 ms, by which time it has arrived.
    await wait(100);
    await act(() => setAppLanguage('en'));
    await wait(1000);
    expect(screen.queryByTestId('home-reply')).toBeNull();
    expect(routerFake.pushed()).toEqual([]);
    // Nor does it come back with the language it was asked in.
    await act(() => setAppLanguage('ru'));
    // Returning to Russian separates a dropped reply from a hidden one: a reply merely kept aside
    // for its language would show again here. The button must also have left its busy state.
    await wait();
    expect(screen.queryByTestId('home-reply')).toBeNull();
    expect(screen.getByTestId('home-find')).toHaveTextContent('Найти компанию↗');
  });

  // Covers the other order, with the reply already on screen. Its text belongs to the language it
  // was asked in and cannot be translated afterwards, so it is taken away.
  it('hides a shown reply when the language changes', async () => {
    assistant({ 'как ты?': { text: 'Отлично, спасибо!', confidence: 0.95 } });
    await member();
    await type('как ты?');
    await fireEvent.press(screen.getByTestId('home-find'));
    await wait();
    expect(screen.getByTestId('home-reply')).toBeTruthy();
    await act(() => setAppLanguage('uz'));
    expect(screen.queryByTestId('home-reply')).toBeNull();
  });
});

// The language is set before the first render. The Russian query still finds its interest, and the
// chip shows that interest under its English name.
it('draws its texts in English', async () => {
  await setAppLanguage('en');
  await member({ query: 'кофе' });
  expect(screen.getByText('Find company')).toBeTruthy();
  expect(screen.getByText('☕ Coffee')).toBeTruthy();
  expect(screen.getByText('Matching interests — meetups are already filtered')).toBeTruthy();
  expect(screen.getByText('Now')).toBeTruthy();
  expect(screen.getByText('Later')).toBeTruthy();
  expect(screen.getByLabelText('Search meetups and interests')).toBeTruthy();
});
