// Kept in a file of its own: the result cache lives for the life of the module, and this test
// needs it to start empty to count its entries.
import { answerFunction, calls, signInAs } from '@test/backend';
import { requestAi } from './assistant';

it('empties the whole cache when a result would make it grow past 101 entries', async () => {
  await signInAs();
  answerFunction('lumvara-ai', ({ body }) => ({
    result: {
      categories: [],
      activities: [],
      topics: [],
      text: String((body as { text: string }).text),
      confidence: 1,
      decision: 'allow',
    },
  }));
  const aiCalls = () => calls('function:lumvara-ai').length;

  for (let i = 0; i <= 100; i += 1) await requestAi('intent', `wish ${i}`);
  expect(aiCalls()).toBe(101);
  // 101 entries: every one is still answered from the cache.
  await requestAi('intent', 'wish 0');
  await requestAi('intent', 'wish 100');
  expect(aiCalls()).toBe(101);

  // The 102nd result empties the cache first, so it then holds that one entry.
  await requestAi('intent', 'wish 101');
  expect(aiCalls()).toBe(102);
  await requestAi('intent', 'wish 101');
  expect(aiCalls()).toBe(102);
  await requestAi('intent', 'wish 0');
  expect(aiCalls()).toBe(103);
});
