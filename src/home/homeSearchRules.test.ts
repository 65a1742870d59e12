import { companyRoute, interestChips, searchPanelView } from './homeSearchRules';

const coffee = { value: '☕ Coffee', label: '☕ Кофе' };
const food = { value: '🍽️ Food', label: '🍽️ Еда' };

describe('interestChips', () => {
  it('keeps the five categories in the order given and drops any other value', () => {
    expect(interestChips(['🍽️ Food', 'Шахматы', '☕ Coffee', '🎵 Music', '☕ Coffee'])).toEqual([
      food,
      coffee,
    ]);
    expect(interestChips([])).toEqual([]);
  });
});

describe('searchPanelView', () => {
  it.each([
    // query, category, categories → clear, note, interests, chosen, reset
    ['', 'all', ['☕ Coffee'], false, false, 'none', null, false],
    ['кофе', 'all', ['☕ Coffee'], true, true, 'chips', null, true],
    // Blanks alone: the note shows (the text is not empty), but there is nothing to search or reset.
    ['   ', 'all', ['☕ Coffee'], true, true, 'none', null, false],
    // An assistant reply names no category: the search line stands in for the chips.
    ['как дела', 'all', [], true, true, 'searching', null, true],
    ['шахматы', 'all', ['Шахматы'], true, true, 'searching', null, true],
    ['', '☕ Coffee', [], true, false, 'none', coffee, true],
    // A chosen category hides the chips even while a text stands in the field.
    ['еда', '☕ Coffee', ['🍽️ Food'], true, true, 'none', coffee, true],
  ])('%j with %j', (query, category, categories, clear, note, interests, chosen, reset) => {
    const view = searchPanelView(query, category, categories);
    expect(view).toMatchObject({ clear, note, chosen, reset });
    expect(view.interests.kind).toBe(interests);
  });

  it('shows the chips of the categories given', () => {
    const view = searchPanelView('поесть кофе', 'all', ['☕ Coffee', '🍽️ Food']);
    expect(view.interests).toEqual({ kind: 'chips', chips: [coffee, food] });
  });

  it('names a chosen value outside the five as itself', () => {
    expect(searchPanelView('', 'Шахматы', []).chosen).toEqual({ value: 'Шахматы', label: 'Шахматы' });
  });
});

describe('companyRoute', () => {
  it.each([
    ['  Кофе на Бродвее ', 'all', 'today', { desire: '  Кофе на Бродвее ', period: 'today' }],
    ['', '☕ Coffee', 'upcoming', { desire: '', period: 'upcoming', category: '☕ Coffee' }],
    // The company screen cuts a long wish itself; it is handed on whole.
    ['к'.repeat(120), 'all', 'today', { desire: 'к'.repeat(120), period: 'today' }],
  ] as const)('%j, %j, %j', (query, category, period, params) => {
    expect(companyRoute(query, category, period)).toEqual({ pathname: '/company', params });
  });
});
