/*
 * Renders the category picker against a faked backend and checks what it offers, what it hands to
 * its parent and which server calls it makes. Small helpers read the chips and the save button
 * from the screen, while a host component feeds each chosen value back in, so a choice shows up
 * both in the recorded changes and on the screen. Saved names are seeded before rendering, and
 * failures or answers are queued before the action that meets them. The last group passes another
 * field's text in place of the picker's own field.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answerFunction, calls, failNext, seed, signInAs } from '@test/backend';
import { setAppLanguage } from '@/foundation/translation';
import { CategoryPicker, SAVED_LOAD_FAILED } from './CategoryPicker';

/**
 * Lists the chips in drawn order by the value in their test ID, not by the label: the coffee chip
 * reads «☕ Coffee» here even while the screen is in Russian.
 */
const chips = () =>
  screen
    .queryAllByTestId(/^category-chip-/)
    .map((chip) => String(chip.props.testID).replace('category-chip-', ''));
/**
 * Throws when the button is absent, so the test for its absence queries the ID directly.
 */
const button = () => screen.getByTestId('category-save');
const buttonOff = () => button().props.accessibilityState?.disabled === true;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('category-search'), text);

/** The picker as a screen holds it: the chosen value comes back as its value. */
async function open(props: { searchQuery?: string; disabled?: boolean; value?: string } = {}) {
  // The same array is returned to the test and goes on filling after `open` resolves, so it can be
  // read after each press.
  const changes: string[] = [];
  function Host() {
    const [value, setValue] = useState(props.value ?? '');
    return (
      <CategoryPicker
        value={value}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
        searchQuery={props.searchQuery}
        disabled={props.disabled}
      />
    );
  }
  await render(<Host />);
  return changes;
}

/**
 * Signs in and seeds the names one day apart, newest first: index 0 gets 30 January 2030, index 1
 * gets 29 January. The order of the arguments is therefore the order from newest to oldest.
 */
async function withSaved(...names: string[]) {
  const me = await signInAs();
  seed(
    'saved_categories',
    names.map((name, index) => ({
      user_id: me,
      name,
      saved_at: new Date(Date.UTC(2030, 0, 30 - index)).toISOString(),
    })),
  );
  return me;
}

// One test switches to English, and the language outlives the render; without this reset, later
// tests would look for Russian texts on an English screen.
afterEach(async () => {
  await setAppLanguage('system');
});

// «Спорт» is seeded as a saved name yet gets no chip of its own, because the built-in 🎾 Sports
// already goes by that label. Seven chips remain: five built-ins and two saved names.
it('offers the built-ins, then the saved names, and filters them by its own field', async () => {
  await withSaved('Шахматы', 'Спорт', 'Йога');
  await open();
  // The built-ins are drawn before the saved names arrive, so the full list is compared only after
  // the last seeded name is there.
  await waitFor(() => expect(chips()).toContain('Йога'));
  expect(chips()).toEqual([
    '☕ Coffee',
    '🎾 Sports',
    '🍽️ Food',
    '🍸 Nightlife',
    '✨ Community',
    'Шахматы',
    'Йога',
  ]);
  expect(screen.getByTestId('category-current')).toHaveTextContent('Выберите подходящую категорию');
  await type('шах');
  expect(chips()).toEqual(['Шахматы']);
  // With its own field the picker offers saving even while a chip still matches: «шах» is part of
  // «Шахматы» but not the same name.
  expect(button()).toHaveTextContent('Сохранить «шах» и выбрать');
  expect(
    screen.getByText('Свои категории сохраняются в аккаунте и появляются при следующем выборе.'),
  ).toBeTruthy();
});

// «спорт» finds the built-in through its Russian label, and «ЕЛКА» finds «Ёлка», so neither case
// nor ё against е matters. The parent receives the stored value, not the typed spelling.
it('selects a built-in or saved category named exactly, with no server call', async () => {
  await withSaved('Ёлка');
  const changes = await open();
  await waitFor(() => expect(chips()).toContain('Ёлка'));
  await type('спорт');
  await fireEvent.press(button());
  await type('ЕЛКА');
  await fireEvent.press(button());
  expect(changes).toEqual(['🎾 Sports', 'Ёлка']);
  expect(screen.getByTestId('category-search').props.value).toBe('');
  expect(screen.getByTestId('category-current')).toHaveTextContent('Категория: Ёлка');
  expect(screen.getByTestId('category-chip-Ёлка').props.accessibilityState).toMatchObject({ selected: true });
  expect(calls('rpc:save_category')).toEqual([]);
});

it('saves a new name, puts it first among the saved ones and selects it', async () => {
  await withSaved('Йога', 'настольные игры');
  const changes = await open();
  await waitFor(() => expect(chips()).toContain('Йога'));
  // Outer spaces, the triple space and the capital letter are all ignored when this is compared
  // with the seeded «настольные игры».
  await type('  Настольные   игры ');
  // A saved name of the same key is the exact match; a new one is offered for saving.
  expect(button()).toHaveTextContent('Выбрать категорию');
  await type('Шахматы блиц');
  expect(button()).toHaveTextContent('Сохранить «Шахматы блиц» и выбрать');
  await fireEvent.press(button());
  await waitFor(() => expect(changes).toEqual(['Шахматы блиц']));
  // Skips the five built-ins. The new name stands before both older ones.
  expect(chips().slice(5)).toEqual(['Шахматы блиц', 'Йога', 'настольные игры']);
  expect(screen.getByTestId('category-search').props.value).toBe('');
});

// Columns are the case name, the typed text, whether the button is off, and the expected refusal.
// A null message means the button cannot be pressed, so no press is tried.
it.each<[string, string, boolean, string | null]>([
  ['one letter', 'я', true, null],
  // Two units of text but one character: the button lets it through and the rule refuses it.
  ['one emoji', '😀', false, 'Категория: минимум 2 символа.'],
  ['a link', 'www.example', false, 'Ссылки и адреса почты в категории запрещены.'],
])('keeps %s from the server', async (_name, text, off, message) => {
  await signInAs();
  const changes = await open();
  await type(text);
  expect(buttonOff()).toBe(off);
  if (message) {
    await fireEvent.press(button());
    expect(await screen.findByTestId('category-error')).toHaveTextContent(message);
  }
  expect(changes).toEqual([]);
  expect(calls('rpc:save_category')).toEqual([]);
});

it('tells the server’s limit, selects nothing and keeps the text for another try', async () => {
  await signInAs();
  // The queued failure meets the save call; its message code must come out as a readable sentence,
  // not as the code itself.
  failNext('rpc:save_category', { code: 'P0001', message: 'CATEGORY_LIMIT' });
  const changes = await open({ value: '☕ Coffee' });
  await type('Шахматы');
  await fireEvent.press(button());
  expect(await screen.findByTestId('category-error')).toHaveTextContent('Можно сохранить до 100 категорий.');
  expect(changes).toEqual([]);
  // The field is emptied only after a successful save, so the refused name is still there to edit.
  expect(screen.getByTestId('category-search').props.value).toBe('Шахматы');
  // Typing again clears the failure.
  await type('Шахматы!');
  expect(screen.queryByTestId('category-error')).toBeNull();
});

it('shows a failed load and leaves the built-ins usable', async () => {
  await signInAs();
  failNext('table:saved_categories:select', { code: 'XX000', message: 'boom', status: 500 });
  const changes = await open();
  expect(await screen.findByTestId('category-error')).toHaveTextContent(SAVED_LOAD_FAILED);
  // A built-in is passed on without the saved list, so the failed load does not stand in the way
  // of a choice.
  await fireEvent.press(screen.getByTestId('category-chip-🍽️ Food'));
  expect(changes).toEqual(['🍽️ Food']);
});

describe('following another field', () => {
  it('shows no field, filters by the text and offers to save only when no chip is left', async () => {
    await signInAs();
    await open({ searchQuery: 'кофе' });
    expect(screen.queryByTestId('category-search')).toBeNull();
    expect(chips()).toEqual(['☕ Coffee']);
    expect(screen.queryByTestId('category-save')).toBeNull();
    // The host is replaced by a bare picker with a fixed value, so from here only the search text
    // decides what is drawn.
    await screen.rerender(<CategoryPicker value="" onChange={() => {}} searchQuery="Шахматы в парке" />);
    expect(chips()).toEqual([]);
    expect(button()).toHaveTextContent('Сохранить «Шахматы в парке» и выбрать');
  });

  // The wish does not name a sport; the chip comes from the categories in the queued answer, which
  // is why the test waits for it.
  it('shows the chip the assistant read in the wish', async () => {
    await signInAs();
    answerFunction('lumvara-ai', () => ({
      result: {
        categories: ['🎾 Sports'],
        activities: [],
        topics: [],
        text: '',
        confidence: 0.9,
        decision: 'allow',
      },
    }));
    await open({ searchQuery: 'хочу размяться' });
    await waitFor(() => expect(chips()).toEqual(['🎾 Sports']));
    // Text from another field is sent with the action `intent`; the picker's own field would use
    // `category`.
    expect(calls('function:lumvara-ai')[0].body).toMatchObject({ action: 'intent', text: 'хочу размяться' });
  });

  it('speaks English in English, its refusal worded for a category', async () => {
    await signInAs();
    await setAppLanguage('en');
    await open({ searchQuery: '😀' });
    expect(screen.getByTestId('category-current')).toHaveTextContent('Choose a fitting category');
    expect(button()).toHaveTextContent('Save “😀” and choose it');
    await fireEvent.press(button());
    expect(await screen.findByTestId('category-error')).toHaveTextContent('Category: at least 2 characters.');
  });
});
