// The assistant's answers come from a model behind a server function: whatever the answer holds,
// a caller gets a result of the documented shape or none, never a throw, and a wish turned into
// categories names only meeting categories.
import fc from 'fast-check';
import { RUNS } from '@test/propertyRuns';
import { answerFunction, signInAs } from '@test/backend';
import { meetingCategories } from './interests';
import { requestAi, understandDesire } from './assistant';

const known = meetingCategories.map((entry) => entry.value);

const texts = fc.array(fc.oneof(fc.constantFrom(...known), fc.string(), fc.integer()), { maxLength: 3 });
const result = fc.record(
  {
    categories: fc.oneof(texts, fc.jsonValue()),
    activities: fc.oneof(texts, fc.jsonValue()),
    topics: fc.oneof(texts, fc.jsonValue()),
    text: fc.oneof(fc.string({ maxLength: 400 }), fc.jsonValue()),
    confidence: fc.oneof(fc.double(), fc.constantFrom(0.9, 0.7, '0.9')),
    decision: fc.constantFrom('allow', 'review', 'reject', 'other', null),
    extra: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
const answer = fc.oneof(
  fc.record(
    { result: fc.oneof(result, fc.jsonValue()), ticket: fc.oneof(fc.string(), fc.jsonValue()) },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);

const isTexts = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === 'string');

it('gives a result of the known shape or none for any answer, and only known categories for a wish', async () => {
  await signInAs();
  // A failed answer pauses the user's calls for a minute; each run starts after that minute.
  let now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  let run = 0;
  try {
    await fc.assert(
      fc.asyncProperty(answer, async (given) => {
        now += 61_000;
        run += 1;
        answerFunction('lumvara-ai', () => given);
        const got = await requestAi('category', `кофе ${run}`);
        if (got !== null) {
          expect(isTexts(got.categories) && isTexts(got.activities) && isTexts(got.topics)).toBe(true);
          expect(typeof got.text).toBe('string');
          expect(Number.isFinite(got.confidence)).toBe(true);
          expect(['allow', 'review', 'reject']).toContain(got.decision);
          expect(got.ticket === undefined || typeof got.ticket === 'string').toBe(true);
        }
        now += 61_000;
        const intent = await understandDesire(`хочу встретиться ${run}`);
        expect(intent.categories.every((value) => known.includes(value))).toBe(true);
        expect(
          intent.reply === undefined || (typeof intent.reply === 'string' && intent.reply.length <= 320),
        ).toBe(true);
      }),
      RUNS,
    );
  } finally {
    clock.mockRestore();
  }
}, 180_000);
