// The creation wizard's link values come from anywhere (a venue card, the company plan, a shared
// link): whatever they hold, the form starts from texts within their lengths, a point on the earth
// or none, a category the rule accepts, and a company group that is only a text to be checked.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { categoryError } from '@/company/categories';
import { validPoint } from '@/foundation/mapMath';
import {
  ADDRESS_MAX,
  COMMUNITY,
  companyLink,
  firstValues,
  isGroupId,
  PLACE_MAX,
  TITLE_MAX,
} from './createRules';

const routeValue = fc.oneof(
  fc.constant(undefined),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.double().map(String),
  fc.constantFrom('41.31', '-91', ' ', 'NaN', 'Infinity', '1e3', '0x10', '☕ Coffee', 'https://x.example'),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.anything(),
);

const endsInHalfPair = (text: string) => /[\uD800-\uDBFF]$/.test(text);

it('starts the form from any link with checked values only', () => {
  fc.assert(
    fc.property(
      fc.record(
        {
          desire: routeValue,
          venue: routeValue,
          address: routeValue,
          latitude: routeValue,
          longitude: routeValue,
          category: routeValue,
          companyGroup: routeValue,
        },
        { requiredKeys: [] },
      ),
      (params) => {
        const first = firstValues(params);
        for (const [text, max] of [
          [first.title, TITLE_MAX],
          [first.place, PLACE_MAX],
          [first.address, ADDRESS_MAX],
        ] as const) {
          expect(text.length).toBeLessThanOrEqual(max);
          if (text.length === max) expect(endsInHalfPair(text)).toBe(false);
        }
        expect(first.point === null || validPoint(first.point)).toBe(true);
        expect(first.category === COMMUNITY || categoryError(first.category) === null).toBe(true);
        const link = companyLink(params);
        if (link) {
          expect(link.group).toBe(params.companyGroup);
          // The group's own check, run before any request about it, accepts whole ids alone.
          expect(isGroupId(link.group)).toBe(
            /^[0-9a-f]{8}(?:-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(link.group),
          );
        }
      },
    ),
    RUNS,
  );
});
