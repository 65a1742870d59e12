/*
 * Checks the category rules and the calls that read and save a user's own names. The first part is
 * pure: names are cleaned, reduced to a comparison key, and merged with the built-in categories
 * into the list that search text filters. The second part runs against the fake backend and checks
 * what is sent, what is refused before any call, and which text a failure becomes.
 */
import { calls, failNext, seed, signInAs } from '@test/backend';
import { setAppLanguage, type AppLanguage } from '@/foundation/translation';
import {
  CATEGORY_LIMIT_TEXT,
  CATEGORY_SAVE_FAILED,
  afterSave,
  categoryError,
  categoryKey,
  cleanCategory,
  exactCategory,
  offeredCategories,
  shownCategories,
} from './categories';
import { getSavedCategories, saveCategory } from './categoryService';

// The language is shared by the whole module, so a case that switches it would change the messages
// expected by later tests.
afterEach(async () => {
  await setAppLanguage('system');
});

// Cleaning keeps the letter case and ё; only the key lowers the case and turns ё into е.
it.each([
  ['  Настольные \n  игры ', 'Настольные игры', 'настольные игры'],
  ['Ёлка', 'Ёлка', 'елка'],
  // Full-width letters are the same name as their plain forms.
  ['Ｙｏｇａ', 'Yoga', 'yoga'],
])('cleans %j to %j with the key %j', (text, clean, key) => {
  expect(cleanCategory(text)).toBe(clean);
  expect(categoryKey(text)).toBe(key);
});

// A built-in value passes without meeting the name rule, while a lone emoji is too short for it.
// The messages still speak of a name here; the category wording is applied elsewhere.
it.each<[string, string | null]>([
  ['☕ Coffee', null],
  ['Шахматы', null],
  ['☕', 'Имя: минимум 2 символа.'],
  ['http://x.uz', 'Ссылки и адреса почты в имени запрещены.'],
])('judges the category %j', (value, message) => {
  expect(categoryError(value)).toBe(message);
});

describe('the offered list', () => {
  // Saved names are compared by key with the built-in labels stripped of their emoji, so спорт and
  // КОФЕ drop out and the other two keep their order.
  const offered = offeredCategories(['Шахматы', 'спорт', 'Йога', 'КОФЕ']);

  it('puts the five built-ins first and leaves out saved names equal to a built-in word', () => {
    expect(offered.map((chip) => chip.value)).toEqual([
      '☕ Coffee',
      '🎾 Sports',
      '🍽️ Food',
      '🍸 Nightlife',
      '✨ Community',
      'Шахматы',
      'Йога',
    ]);
  });

  it.each<[string, string[], string[]]>([
    ['', [], offered.map((chip) => chip.value)],
    ['шах', [], ['Шахматы']],
    ['СПОРТ', [], ['🎾 Sports']],
    // A wish that names no label still shows what the assistant read in it.
    ['хочу размяться', ['🎾 Sports'], ['🎾 Sports']],
  ])('shows for %j (assistant %j) %j', (search, assistant, values) => {
    expect(shownCategories(offered, search, assistant).map((chip) => chip.value)).toEqual(values);
  });

  it('matches the translated label too', () => {
    // Translates one label only. The text coff does not occur in the Russian label, so the match
    // must come through the translation.
    const english = (text: string) => (text === '☕ Кофе' ? '☕ Coffee' : text);
    expect(shownCategories(offered, 'coff', [], english).map((chip) => chip.value)).toEqual(['☕ Coffee']);
  });

  // A match needs the label's word or the whole value. So coffee alone fails, because the label's
  // word is кофе and the value's key keeps its emoji, and шах fails as a mere part.
  it.each<[string, string | null]>([
    ['кофе', '☕ Coffee'],
    [' Спорт ', '🎾 Sports'],
    ['coffee', null],
    ['☕ coffee', '☕ Coffee'],
    ['йога', 'Йога'],
    ['ШАХМАТЫ', 'Шахматы'],
    ['шах', null],
    ['', null],
  ])('takes %j as the exact match %j', (search, value) => {
    expect(exactCategory(offered, search)?.value ?? null).toBe(value);
  });

  it('finds a saved name written with е for ё', () => {
    expect(exactCategory(offeredCategories(['Ёлка']), 'елка')?.value).toBe('Ёлка');
  });

  it('puts a stored name first and drops every other name of its key', () => {
    // Both spellings of йога share the stored name's key, so both go and the stored spelling
    // leads.
    expect(afterSave(['йога', 'Шахматы', 'ЙОГА'], 'Йога')).toEqual(['Йога', 'Шахматы']);
  });
});

describe('saving', () => {
  it('reads the saved names newest first and saves the cleaned name', async () => {
    const me = await signInAs();
    // Seeded oldest first, so the expected order has to come from the save time.
    seed('saved_categories', [
      { user_id: me, name: 'Старое', saved_at: '2030-01-01T00:00:00Z' },
      { user_id: me, name: 'Новое', saved_at: '2030-02-01T00:00:00Z' },
    ]);
    expect(await getSavedCategories()).toEqual(['Новое', 'Старое']);
    expect(await saveCategory('  Настольные   игры ')).toBe('Настольные игры');
    expect(calls('rpc:save_category').map((call) => call.args)).toEqual([{ p_name: 'Настольные игры' }]);
  });

  it.each<[AppLanguage, string, string, string]>([
    [
      'ru',
      'Категория: минимум 2 символа.',
      'В категории должна быть хотя бы одна буква.',
      'Ссылки и адреса почты в категории запрещены.',
    ],
    [
      'en',
      'Category: at least 2 characters.',
      'A category needs at least one letter.',
      'Links and e-mail addresses are not allowed in a category.',
    ],
    [
      'uz',
      'Toifa: kamida 2 belgi.',
      'Toifada kamida bitta harf bo‘lishi kerak.',
      'Toifada havolalar va pochta manzillari taqiqlangan.',
    ],
  ])(
    'refuses a name in %s with texts that speak of a category, before any call',
    async (language, short, letter, link) => {
      await signInAs();
      await setAppLanguage(language);
      // Each name breaks a different rule: too short, no letter, an e-mail address. The empty call
      // list shows that the refusal happens on the device.
      await expect(saveCategory('😀')).rejects.toThrow(short);
      await expect(saveCategory('12345')).rejects.toThrow(letter);
      await expect(saveCategory('ivan@mail.uz')).rejects.toThrow(link);
      expect(calls('rpc:save_category')).toEqual([]);
    },
  );

  // Only the limit has its own text; another failure gets the general one.
  it.each([
    [{ code: 'P0001', message: 'CATEGORY_LIMIT' }, CATEGORY_LIMIT_TEXT],
    [{ code: 'XX000', message: 'boom', status: 500 }, CATEGORY_SAVE_FAILED],
  ])('tells the server’s refusal %j', async (failure, text) => {
    await signInAs();
    failNext('rpc:save_category', failure);
    await expect(saveCategory('Шахматы')).rejects.toThrow(text);
  });

  it('throws a failed read unchanged', async () => {
    await signInAs();
    failNext('table:saved_categories:select', { code: 'XX000', message: 'boom', status: 500 });
    // Unlike a failed save, a failed read keeps its error code and is not reworded.
    await expect(getSavedCategories()).rejects.toMatchObject({ code: 'XX000' });
  });
});
