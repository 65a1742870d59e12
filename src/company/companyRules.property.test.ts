// The company search link's values come from anywhere (a shared link, another screen): whatever
// they hold, the screen starts from a period it knows, a wish within its length, and a category
// the search may send.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { categoryError } from './categories';
import { initialCategory, routePeriod, routeWish, WISH_MAX_UNITS } from './companyRules';

// What a route gives: nothing, one text, or the same name twice (a list).
const routeValue = fc.oneof(
  fc.constant(undefined),
  fc.string({ unit: 'grapheme', maxLength: 120 }),
  fc.string({ unit: 'binary', maxLength: 120 }),
  fc.constantFrom('today', 'upcoming', '☕ Coffee', '🎾 Sports', 'https://x.example', 'a\u200bb', ''),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.anything(),
);

const endsInHalfPair = (text: string) => /[\uD800-\uDBFF]$/.test(text);

it('reads any route into a known period, a wish within its length and a category the search may send', () => {
  fc.assert(
    fc.property(routeValue, routeValue, routeValue, (period, desire, category) => {
      expect(['today', 'upcoming']).toContain(routePeriod(period));
      const wish = routeWish(desire);
      expect(typeof wish).toBe('string');
      expect(wish.length).toBeLessThanOrEqual(WISH_MAX_UNITS);
      if (typeof desire === 'string' && desire.length > WISH_MAX_UNITS)
        expect(endsInHalfPair(wish)).toBe(false);
      const start = initialCategory(category, wish);
      if (start.chosen !== '') expect(categoryError(start.chosen)).toBeNull();
      expect(start.manual).toBe(start.chosen !== '' && start.chosen === category);
    }),
    RUNS,
  );
});
