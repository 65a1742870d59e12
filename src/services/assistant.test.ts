/*
 * Drives requestAi, understandDesire and checkAiContent against a fake backend, which is told what
 * to answer or how to fail and keeps a log of the calls it got. Many tests count that log, because
 * a null or a local result looks the same whether a call was made or not. The cache and the pauses
 * in the assistant module outlive a single test and are keyed by account id, so tests that need
 * them sign in first. Tests of time limits switch to fake timers and step to the last millisecond
 * before a limit, then over it.
 */
import { answerFunction, calls, failNext, signInAs, signOut } from '@test/backend';
import { setAppLanguage } from '@/foundation/translation';
import {
  CHECK_UNAVAILABLE,
  NEEDS_CHANGE,
  checkAiContent,
  requestAi,
  understandDesire,
  type AiResult,
} from './assistant';

const aiCalls = () => calls('function:lumvara-ai');

/**
 * Builds a server answer that passes the shape test unless the given fields break it. The ticket
 * sits beside the result, as callAssistant expects, and its key is absent when none is given. The
 * defaults, confidence 0.9 and decision allow, already meet the conditions for a free reply, so in
 * intent mode adding a text alone is enough to get one.
 */
function answer(result: Partial<AiResult> & Record<string, unknown> = {}, ticket?: string) {
  return {
    result: {
      categories: [],
      activities: [],
      topics: [],
      text: '',
      confidence: 0.9,
      decision: 'allow',
      ...result,
    },
    ...(ticket === undefined ? {} : { ticket }),
  };
}

// The app language is part of both the request body and the cache key, so a language left over
// from one test would change what the next one sends and finds.
afterEach(async () => {
  jest.useRealTimers();
  await setAppLanguage('ru');
});

describe('requestAi', () => {
  it('sends the trimmed text in the app language and gives the result with its ticket', async () => {
    await signInAs();
    answerFunction('lumvara-ai', () => answer({ categories: ['☕ Coffee'], extra: 'kept' }, 'T-1'));

    const result = await requestAi('intent', '  кофе вечером  ');
    // The ticket arrives beside the result and is moved into it. The extra field survives because
    // callAssistant spreads the whole result instead of picking the known fields.
    expect(result).toEqual({ ...answer({ categories: ['☕ Coffee'], extra: 'kept' }).result, ticket: 'T-1' });
    expect(aiCalls()[0].body).toEqual({ action: 'intent', text: 'кофе вечером', language: 'ru' });

    await setAppLanguage('en');
    // An empty text is still sent; the minimum length belongs to understandDesire, not to
    // requestAi.
    await requestAi('icebreakers', '', 'f2b7c6a0-8d1e-4c55-9a51-3c0e7f2b9d11');
    expect(aiCalls()[1].body).toEqual({
      action: 'icebreakers',
      text: '',
      meetingId: 'f2b7c6a0-8d1e-4c55-9a51-3c0e7f2b9d11',
      language: 'en',
    });
  });

  it('gives null without a session and sends nothing', async () => {
    await expect(requestAi('intent', 'кофе')).resolves.toBeNull();
    expect(aiCalls()).toHaveLength(0);
  });

  it('shares one pending call among identical requests', async () => {
    await signInAs();
    const [a, b, c] = await Promise.all([
      requestAi('intent', 'теннис'),
      requestAi('intent', ' теннис '),
      requestAi('category', 'теннис'),
    ]);
    expect(a).not.toBeNull();
    expect(b).toEqual(a);
    expect(c).not.toBe(a);
    // Trimming gives both intent requests the same key, while the action sets the category request
    // apart. requestAi has no await between looking for a running call and registering its own, so
    // the second identical request cannot slip past the first.
    expect(aiCalls()).toHaveLength(2);
  });

  it('hands every caller a result of its own, so one caller changing it changes nobody else', async () => {
    await signInAs();
    answerFunction('lumvara-ai', () => answer({ categories: ['☕ Coffee'], topics: ['Кофе'] }));
    const [first, shared] = await Promise.all([requestAi('intent', 'кофе'), requestAi('intent', 'кофе')]);
    first!.categories.push('🍽️ Food');
    first!.topics.length = 0;
    first!.text = 'changed';
    expect(shared).toMatchObject({ categories: ['☕ Coffee'], topics: ['Кофе'], text: '' });

    shared!.activities.push('dancing');
    // This request comes after the shared call has settled, so it is answered from the cache. It
    // shows that neither caller's changes reached the stored lists.
    const cached = await requestAi('intent', 'кофе');
    expect(cached).toMatchObject({ categories: ['☕ Coffee'], activities: [], topics: ['Кофе'], text: '' });
    expect(aiCalls()).toHaveLength(1);
  });

  it('keeps a result for 10 minutes per language', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
    await signInAs();
    const first = await requestAi('intent', 'кофе');
    jest.advanceTimersByTime(599_999);
    await expect(requestAi('intent', 'кофе')).resolves.toEqual(first);
    expect(aiCalls()).toHaveLength(1);

    await setAppLanguage('uz');
    await requestAi('intent', 'кофе');
    expect(aiCalls()).toHaveLength(2);
    // Back to the first language, so that the next request has the same key as the entry made at
    // the start.
    await setAppLanguage('ru');

    // Now exactly 600,000 ms have passed. An entry counts as valid while its expiry is later than
    // now, so at equality it has expired and a third call goes out.
    jest.advanceTimersByTime(1);
    await requestAi('intent', 'кофе');
    expect(aiCalls()).toHaveLength(3);
  });

  it('pauses the user for 60 s after a failure, and the pause hides cached results too', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
    await signInAs();
    const cached = await requestAi('intent', 'кофе');
    failNext('function:lumvara-ai', { status: 500, message: 'boom' });
    await expect(requestAi('intent', 'бар')).resolves.toBeNull();

    jest.advanceTimersByTime(59_999);
    await expect(requestAi('intent', 'кофе')).resolves.toBeNull();
    await expect(requestAi('intent', 'кино')).resolves.toBeNull();
    expect(aiCalls()).toHaveLength(2);

    jest.advanceTimersByTime(1);
    // The pause ends at exactly 60,000 ms. The withheld result was not dropped, and at one minute
    // old it is well within its ten, so it comes back without a call.
    await expect(requestAi('intent', 'кофе')).resolves.toEqual(cached);
    expect(aiCalls()).toHaveLength(2);
    await expect(requestAi('intent', 'кино')).resolves.not.toBeNull();
  });

  it("does not pause another user for one user's failure", async () => {
    await signInAs();
    failNext('function:lumvara-ai', 'network');
    await expect(requestAi('intent', 'кофе')).resolves.toBeNull();
    await signOut();
    // The real clock has barely moved, so the first pause is still running. The request gets
    // through because this sign-in has another account id.
    await signInAs();
    await expect(requestAi('intent', 'кофе')).resolves.not.toBeNull();
  });

  it('gives up after 12 s and pauses', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
    await signInAs();
    failNext('function:lumvara-ai', 'hang');
    let settled: AiResult | null | 'pending' = 'pending';
    // Records the outcome when it comes, so the test can look at it between clock steps without
    // awaiting a promise that is still pending.
    const pending = requestAi('intent', 'кофе').then((value) => (settled = value));
    // The async form lets promise callbacks run as well. The session lookup must finish before the
    // call, and with it the timeout, can start.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toBeNull();
    // A different text rules out a shared or cached result: null with the count still at one shows
    // that the timeout started a pause.
    await expect(requestAi('intent', 'кино')).resolves.toBeNull();
    expect(aiCalls()).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['categories not a list', answer({ categories: '☕ Coffee' as never })],
    [
      'topics missing',
      { result: { categories: [], activities: [], text: '', confidence: 1, decision: 'allow' } },
    ],
    ['text not a text', answer({ text: 5 as never })],
    ['confidence not a number', answer({ confidence: '0.9' as never })],
    ['an unknown decision', answer({ decision: 'maybe' as never })],
    ['a result that is a text', { result: 'coffee' }],
  ])('gives null for an answer with %s, without a pause or a cache entry', async (_case, body) => {
    await signInAs();
    answerFunction('lumvara-ai', () => body);
    await expect(requestAi('intent', 'кофе')).resolves.toBeNull();
    await expect(requestAi('intent', 'кофе')).resolves.toBeNull();
    // Two calls prove both halves of the title at once: a pause or a stored entry would have
    // stopped the second request.
    expect(aiCalls()).toHaveLength(2);
  });

  // A missing result counts as a failed call, unlike a result of the wrong shape, so even a
  // different text is held back afterwards.
  it('pauses on an answer without a result', async () => {
    await signInAs();
    answerFunction('lumvara-ai', () => ({ ticket: 'T' }));
    await expect(requestAi('intent', 'кофе')).resolves.toBeNull();
    await expect(requestAi('intent', 'кино')).resolves.toBeNull();
    expect(aiCalls()).toHaveLength(1);
  });
});

describe('understandDesire', () => {
  // The joke is matched after lowercasing and removing the closing exclamation marks. The reply
  // follows the app language, here English, not the language of the wish.
  it('answers a joking wish locally with confidence 1', async () => {
    await signInAs();
    await setAppLanguage('en');
    await expect(understandDesire('Я хочу стать миллионером!!!')).resolves.toEqual({
      categories: [],
      activities: [],
      confidence: 1,
      reply: 'Millionaire alarm set 😄 While it charges, how about coffee?',
      source: 'local',
    });
    expect(aiCalls()).toHaveLength(0);
    // The joke belongs to the intent mode only.
    const category = await understandDesire('Я хочу стать миллионером!!!', 'category');
    expect(category.reply).toBeUndefined();
    expect(aiCalls()).toHaveLength(1);
  });

  // Length is measured after trimming, so this wish counts as 2 characters. Categories recognised
  // locally are still returned.
  it('never sends a wish shorter than 3 characters', async () => {
    await signInAs();
    await expect(understandDesire(' ко ')).resolves.toEqual({
      categories: ['☕ Coffee'],
      activities: [],
      confidence: 0,
      source: 'local',
    });
    expect(aiCalls()).toHaveLength(0);
  });

  // The limit of 0.65 is inclusive. At 0.64 the whole answer is dropped, ticket included, in
  // favour of local recognition. At 0.65 the unknown category is filtered out, the others keep the
  // server's order, and activities pass unfiltered.
  it.each([
    [0.64, { categories: ['☕ Coffee', '✨ Community'], activities: [], confidence: 0, source: 'local' }],
    [
      0.65,
      {
        categories: ['🎾 Sports', '☕ Coffee'],
        activities: ['dancing'],
        confidence: 0.65,
        ticket: 'T',
        source: 'ai',
      },
    ],
  ])('with confidence %s gives %j', async (confidence, expected) => {
    await signInAs();
    answerFunction('lumvara-ai', () =>
      answer(
        { categories: ['🎾 Sports', 'Board games', '☕ Coffee'], activities: ['dancing'], confidence },
        'T',
      ),
    );
    await expect(understandDesire('кофе и кино')).resolves.toEqual(expected);
  });

  it('falls back to the local categories when the assistant fails', async () => {
    await signInAs();
    failNext('function:lumvara-ai', { status: 503, message: 'down' });
    await expect(understandDesire('пойдём на ужин')).resolves.toEqual({
      categories: ['🍽️ Food'],
      activities: [],
      confidence: 0,
      source: 'local',
    });
  });

  it('gives a free reply, cut to 320 code units, only in the intent mode', async () => {
    await signInAs();
    // 30 repeats of 19 characters plus the outer blanks; 569 remain after trimming, well over the
    // limit of 320.
    const long = `  ${'Сначала отдохните. '.repeat(30)}  `;
    answerFunction('lumvara-ai', () => answer({ text: long, confidence: 0.9 }, 'T'));

    const intent = await understandDesire('мне грустно');
    expect(intent).toEqual({
      categories: [],
      activities: [],
      confidence: 0.9,
      reply: long.trim().slice(0, 320),
      source: 'ai',
    });
    expect(intent.reply).toHaveLength(320);

    // The mode is the action sent, so this is a new key and a second call. The text is ignored
    // here, and the ticket, which a free reply leaves out, is handed on.
    await expect(understandDesire('мне грустно', 'category')).resolves.toEqual({
      categories: [],
      activities: [],
      confidence: 0.9,
      ticket: 'T',
      source: 'ai',
    });
  });

  // Each row changes one thing in an answer that would otherwise be a free reply. Failing one
  // condition does not lead to the local fallback: 0.84 is still above 0.65, so the source stays
  // ai and the ticket is kept.
  it.each<[string, 'reply' | 'search', Partial<AiResult>]>([
    ['confidence 0.85', 'reply', { confidence: 0.85 }],
    ['confidence 0.84', 'search', { confidence: 0.84 }],
    ['a decision other than allow', 'search', { decision: 'review' }],
    ['categories beside the text', 'search', { categories: ['☕ Coffee'] }],
    ['activities beside the text', 'search', { activities: ['reading'] }],
    ['a text of blanks', 'search', { text: '   ' }],
  ])('with %s the answer is a %s', async (_case, kind, change) => {
    await signInAs();
    answerFunction('lumvara-ai', () => answer({ text: ' Отдохните. ', confidence: 0.9, ...change }, 'T'));
    const intent = await understandDesire('мне грустно');
    expect(intent.source).toBe('ai');
    if (kind === 'reply') {
      expect(intent).toMatchObject({ reply: 'Отдохните.', categories: [], activities: [] });
      // Tests that the key itself is absent; toEqual would also accept a key holding undefined.
      expect(intent).not.toHaveProperty('ticket');
    } else {
      expect(intent).not.toHaveProperty('reply');
      expect(intent.ticket).toBe('T');
    }
  });

  it('does not cut a reply inside an emoji', async () => {
    await signInAs();
    // The emoji takes two code units, at indexes 319 and 320. A plain cut at 320 would keep its
    // first half, so cutReply stops at 319.
    const text = `${'я'.repeat(319)}😄 и ещё`;
    answerFunction('lumvara-ai', () => answer({ text, confidence: 0.9 }));
    const { reply } = await understandDesire('мне грустно');
    expect(reply).toBe('я'.repeat(319));
  });
});

describe('checkAiContent', () => {
  it('accepts an unflagged text without asking, even without a session', async () => {
    await expect(checkAiContent('Кофе у фонтана', 'meeting')).resolves.toBeUndefined();
    expect(aiCalls()).toHaveLength(0);
  });

  it('refuses a flagged text when it cannot be checked', async () => {
    await expect(checkAiContent('kill  you', 'message')).rejects.toThrow(CHECK_UNAVAILABLE);
    await signInAs();
    failNext('function:lumvara-ai', { status: 500, message: 'boom' });
    await expect(checkAiContent('kill  you', 'message')).rejects.toThrow(CHECK_UNAVAILABLE);
    // During the pause every flagged text fails with the same message, without a call.
    await expect(checkAiContent('Mr.Smith', 'name')).rejects.toThrow(CHECK_UNAVAILABLE);
    // One call for three refusals: the first had no session, the second failed on the server, and
    // the third fell into the pause that followed.
    expect(aiCalls()).toHaveLength(1);
  });

  // A flag leads to a question, not a refusal: the dot between letters flags the harmless name as
  // well, and the server's decision lets it through.
  it.each([
    ['Встреча с Mr.Smith', undefined],
    ['Sieg heil', NEEDS_CHANGE],
    ['я у.б.ь.ю тебя', NEEDS_CHANGE],
  ])('sends the flagged %j for moderation', async (text, refusal) => {
    await signInAs();
    const check = checkAiContent(`  ${text}  `, 'bio');
    if (refusal) await expect(check).rejects.toThrow(refusal);
    else await expect(check).resolves.toBeUndefined();
    // The kind is packed into the text together with the trimmed words, so it also becomes part of
    // the cache key: the same words checked as a name and as a bio are separate questions.
    expect(aiCalls()[0].body).toMatchObject({
      action: 'moderation',
      text: JSON.stringify({ kind: 'bio', text }),
    });
  });

  // requestAi stores any usable result whatever its decision, and checkAiContent turns it into an
  // error afterwards, so the second refusal needs no call.
  it('refuses a once-refused text again from the cache', async () => {
    await signInAs();
    await expect(checkAiContent('kill you', 'name')).rejects.toThrow(NEEDS_CHANGE);
    await expect(checkAiContent('kill you', 'name')).rejects.toThrow(NEEDS_CHANGE);
    expect(aiCalls()).toHaveLength(1);
  });
});
