/*
 * Runs syncLumvaraWidgets against a fake backend and a fake widget host, then checks what it
 * stored on the phone, what each widget shows and which procedures it called. Most cases set up a
 * session, answers and placed widgets, and await one run. The cases about overlap and account
 * changes hold a run in the middle, at a gate on the pending list or at the host's drawing, and
 * change something before letting it go on. Widgets must be placed before the run, since without
 * them it ends before reading any meetings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { answerRpc, calls, failNext, signInAs } from '@test/backend';
import { at, HOUR, seedMeeting } from '@test/fixtures';
import { widgetHostFake } from '@test/fakes/widgetHost';
import { invalidateWidget, syncLumvaraWidgets } from './syncWidgets';
import { CURSOR_PREFIX, SNAPSHOT_KEY, type WidgetSnapshot } from './widgetStore';

/**
 * In the prefixed form that failNext and calls take as a target.
 */
const PROCEDURES = ['rpc:my_pending_meetings', 'rpc:my_completed_meetings'];
/**
 * Padding keeps the last group at twelve digits: uuid(5) ends in 000000000005.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

async function storedSnapshot(): Promise<WidgetSnapshot | null> {
  const stored = await AsyncStorage.getItem(SNAPSHOT_KEY);
  return stored == null ? null : (JSON.parse(stored) as WidgetSnapshot);
}

/** What each widget shows last: the page kind, its meeting's title, and "index/total". */
function shown(widgetId: number) {
  const drawing = widgetHostFake.lastDrawing(widgetId);
  if (!drawing) return null;
  // Fallback pages are drawn without page and total, so they read "0/1" here, while an empty
  // snapshot goes through renderPage and reads "0/0".
  const { model, page = 0, total = 1 } = drawing.props;
  const title = 'meeting' in model ? model.meeting.title : undefined;
  return { kind: model.kind, title, at: `${page}/${total}` };
}

function deferred() {
  // The promise runs its callback at once, so release is set before the function returns, which
  // the compiler cannot see for itself.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/** A run of the pending list that waits at the gate, answering the given rows. */
function slowPending(gate: Promise<void>, answer: unknown[]) {
  // Only the first request is held. A run started later gets an empty list straight away and can
  // overtake the one at the gate.
  let served = false;
  answerRpc('my_pending_meetings', async () => {
    if (!served) {
      // Set before the wait, or a second request arriving meanwhile would be held as well.
      served = true;
      await gate;
      return answer;
    }
    return [];
  });
}

describe('syncLumvaraWidgets', () => {
  it('stores the member pages with their start texts and draws every placed widget', async () => {
    const me = await signInAs();
    // One far from the other, so each start shows on its own place's clock.
    const later = seedMeeting(me, {
      title: 'Позже',
      starts_at: at(5 * HOUR),
      latitude: 51.5,
      longitude: -0.12,
    });
    // Seeded second but starting first, so the expected order cannot come from the order of
    // seeding.
    const sooner = seedMeeting(me, { title: 'Скоро', starts_at: at(HOUR), description: 'не для виджета' });
    widgetHostFake.place({ widgetId: 7, width: 320, height: 180 }, { widgetId: 9 });

    await syncLumvaraWidgets();

    const snapshot = await storedSnapshot();
    expect(snapshot?.owner).toBe(me);
    expect(snapshot?.models.map((model) => [model.kind, model.meeting.title])).toEqual([
      ['meeting', 'Скоро'],
      ['meeting', 'Позже'],
    ]);
    // Formats with the row's own coordinates, so a start shown on the other meeting's clock would
    // not match.
    const startText = (row: typeof sooner) =>
      formatMeetingTime(
        String(row.starts_at),
        { latitude: Number(row.latitude), longitude: Number(row.longitude) },
        'ru-RU',
      );
    expect(snapshot?.times[sooner.id]).toBe(startText(sooner));
    expect(snapshot?.times[later.id]).toBe(startText(later));
    for (const id of [7, 9]) expect(shown(id)).toEqual({ kind: 'meeting', title: 'Скоро', at: '0/2' });
    expect(widgetHostFake.lastDrawing(7)?.props).toMatchObject({
      width: 320,
      height: 180,
      timeLabel: snapshot?.times[sooner.id],
    });
    // Pages count from 0 in the props and from 1 in the text, so page 0 of 2 reads "1/2".
    expect(widgetHostFake.lastDrawing(7)?.texts).toContain('Встреча · 1/2');
    // Each widget remembers the meeting it shows.
    expect(JSON.parse((await AsyncStorage.getItem(`${CURSOR_PREFIX}9`)) ?? 'null')).toEqual({
      owner: me,
      id: sooner.id,
    });
  });

  it('keeps on the phone only the fields the widget draws, not the whole backend row', async () => {
    const me = await signInAs();
    const row = {
      id: uuid(1),
      title: 'Ужин',
      place: 'Плов-центр',
      starts_at: at(HOUR),
      ends_at: at(3 * HOUR),
      latitude: 41.3,
      longitude: 69.28,
      is_host: false,
      host_phone: '+998901234567',
      description: 'Подробности только для участников',
    };
    answerRpc('my_pending_meetings', () => [row]);
    answerRpc('my_completed_meetings', () => [
      {
        id: uuid(2),
        title: 'Обед',
        place: 'Кафе',
        starts_at: at(-5 * HOUR),
        attended: true,
        pending_reviews: 3,
      },
    ]);
    widgetHostFake.place({ widgetId: 1 });

    await syncLumvaraWidgets();

    const snapshot = await storedSnapshot();
    // toEqual fails on an extra field that has a value, so this also proves that is_host,
    // host_phone, description and pending_reviews were left out.
    expect(snapshot).toEqual({
      owner: me,
      models: [
        {
          kind: 'meeting',
          meeting: {
            id: uuid(1),
            title: 'Ужин',
            place: 'Плов-центр',
            starts_at: row.starts_at,
            ends_at: row.ends_at,
            latitude: 41.3,
            longitude: 69.28,
          },
        },
        {
          kind: 'review',
          meeting: {
            id: uuid(2),
            title: 'Обед',
            place: 'Кафе',
            starts_at: expect.any(String),
            attended: true,
          },
        },
      ],
      times: { [uuid(1)]: expect.any(String), [uuid(2)]: expect.any(String) },
    });
  });

  it('times a meeting by its first row among the pending and then the completed rows', async () => {
    await signInAs();
    const start = at(-30 * HOUR);
    // The pending row has ended, so the page comes from the completed row; its start text does not.
    answerRpc('my_pending_meetings', () => [
      { id: uuid(1), title: 'A', place: 'P', starts_at: start, ends_at: at(-HOUR) },
    ]);
    answerRpc('my_completed_meetings', () => [
      {
        id: uuid(1),
        title: 'A',
        place: 'P',
        starts_at: at(-2 * HOUR),
        attended: true,
        latitude: 51.5,
        longitude: 0,
      },
    ]);
    widgetHostFake.place({ widgetId: 1 });

    await syncLumvaraWidgets();

    // The row search goes through the pending list first, so the text gives the start 30 hours
    // ago, not the one 2 hours ago. The pending row has no coordinates, and those of the completed
    // row are not borrowed, so the text equals one made with no place.
    expect((await storedSnapshot())?.times[uuid(1)]).toBe(formatMeetingTime(start, null, 'ru-RU'));
    expect(shown(1)?.kind).toBe('review');
  });

  it('stores a snapshot without pages for empty answers, and every widget invites to find company', async () => {
    const me = await signInAs();
    answerRpc('my_pending_meetings', () => []);
    // An answer that is not a list counts as an empty list and not as a failure, which is why the
    // widgets show "empty" rather than "offline".
    answerRpc('my_completed_meetings', () => ({ not: 'a list' }));
    widgetHostFake.place({ widgetId: 1 }, { widgetId: 2 });

    await syncLumvaraWidgets();

    expect(await storedSnapshot()).toEqual({ owner: me, models: [], times: {} });
    expect([shown(1), shown(2)]).toEqual([
      { kind: 'empty', title: undefined, at: '0/0' },
      { kind: 'empty', title: undefined, at: '0/0' },
    ]);
  });

  describe('with no widget placed', () => {
    it('asks the backend nothing and leaves the member snapshot as it was', async () => {
      const me = await signInAs();
      const kept = JSON.stringify({ owner: me, models: [], times: {} });
      await AsyncStorage.setItem(SNAPSHOT_KEY, kept);

      await syncLumvaraWidgets();

      // Looks for the two list procedures alone, so other calls do not matter; call.name comes
      // without the prefix.
      expect(calls().filter((call) => PROCEDURES.includes(`rpc:${call.name}`))).toEqual([]);
      expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBe(kept);
    });

    // A readable snapshot goes because its owner, uuid(5), is not the current one. An unreadable
    // one has no owner to compare, so it goes whether or not somebody is signed in.
    it.each([
      [
        'another member',
        async () => void (await signInAs()),
        JSON.stringify({ owner: uuid(5), models: [], times: {} }),
      ],
      ['nobody signed in', async () => undefined, JSON.stringify({ owner: uuid(5), models: [], times: {} })],
      ['a snapshot that cannot be read', async () => void (await signInAs()), '{"owner":'],
      ['a snapshot that cannot be read, signed out', async () => undefined, '{"owner":'],
    ])('removes a snapshot left for %s', async (_case, arrange, stored) => {
      await arrange();
      await AsyncStorage.setItem(SNAPSHOT_KEY, stored);

      await syncLumvaraWidgets();

      expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();
    });
  });

  it('signed out, blanks every widget, removes the snapshot and asks the backend nothing', async () => {
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ owner: uuid(5), models: [], times: {} }));
    widgetHostFake.place({ widgetId: 1 }, { widgetId: 2 });

    await syncLumvaraWidgets();

    expect([shown(1)?.kind, shown(2)?.kind]).toEqual(['empty', 'empty']);
    expect(widgetHostFake.lastDrawing(1)?.props.timeLabel).toBeUndefined();
    expect(await AsyncStorage.getItem(SNAPSHOT_KEY)).toBeNull();
    // Without an owner the run skips loadSnapshot, the step that reads the lists.
    expect(calls().filter((call) => call.kind === 'rpc')).toEqual([]);
  });

  it.each(PROCEDURES)('shows "offline" everywhere and keeps no snapshot when %s fails', async (target) => {
    const me = await signInAs();
    seedMeeting(me);
    // Stored beforehand, so that finding nothing afterwards proves a removal and not just a
    // missing write.
    await AsyncStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ owner: me, models: [], times: {} }));
    // One failed list is enough to fail the pair: no page is drawn from the list that did answer.
    failNext(target, { code: 'XX000', message: 'boom', status: 500 });
    widgetHostFake.place({ widgetId: 1 }, { widgetId: 2 });

    await syncLumvaraWidgets();

    expect([shown(1)?.kind, shown(2)?.kind]).toEqual(['offline', 'offline']);
    expect(widgetHostFake.lastDrawing(1)?.texts).toContain('Откройте Lumvara для обновления');
    expect(await storedSnapshot()).toBeNull();
  });

  it.each(PROCEDURES)(
    'gives up on both lists 8 s after they were asked for when %s does not answer',
    async (target) => {
      const me = await signInAs();
      seedMeeting(me);
      failNext(target, 'hang');
      widgetHostFake.place({ widgetId: 1 });
      // setImmediate stays real because the loops below use it to let pending work move on while
      // the fake clock stands still.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      try {
        let done = false;
        const run = syncLumvaraWidgets().then(() => (done = true));
        // The 8 s timer is set just before the lists are asked for, so once the call is recorded
        // the clock stands at the start of the limit.
        while (calls(target).length === 0) await new Promise((resolve) => setImmediate(resolve));
        // Stops 10 ms short of the limit; the next step ends 10 ms past it, at 8,010 ms.
        await jest.advanceTimersByTimeAsync(7_990);
        expect(shown(1)).toBeNull();
        await jest.advanceTimersByTimeAsync(20);
        // After the abort the run still has to check the session, clear the store and draw, which
        // takes turns of the event loop rather than time. The cap of 50 makes a stuck run fail at
        // the expectation below instead of looping for ever.
        for (let turn = 0; turn < 50 && !done; turn += 1)
          await new Promise((resolve) => setImmediate(resolve));
        expect(done).toBe(true);
        await run;

        expect(shown(1)?.kind).toBe('offline');
        expect(await storedSnapshot()).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('ends with "empty", not the other account, when the member changes while the lists load', async () => {
    await signInAs();
    const { gate, release } = deferred();
    slowPending(gate, [{ id: uuid(1), title: 'Чужая встреча', place: 'P', starts_at: at(HOUR) }]);
    widgetHostFake.place({ widgetId: 1 });

    const run = syncLumvaraWidgets();
    // The run must have read its owner and reached the gate first; with an earlier sign-in it
    // would simply start as the new member.
    while (calls('rpc:my_pending_meetings').length === 0)
      await new Promise((resolve) => setImmediate(resolve));
    // No driver is mounted here to raise the generation, so it is the second owner check, after
    // the load, that drops the fetched pages.
    await signInAs();
    release();
    await run;

    expect(shown(1)?.kind).toBe('empty');
    expect(await storedSnapshot()).toBeNull();
  });

  it('lets only the newest of overlapping runs store and draw', async () => {
    const me = await signInAs();
    const { gate, release } = deferred();
    slowPending(gate, [{ id: uuid(1), title: 'Старый ответ', place: 'P', starts_at: at(HOUR) }]);
    widgetHostFake.place({ widgetId: 1 });

    const older = syncLumvaraWidgets();
    while (calls('rpc:my_pending_meetings').length === 0)
      await new Promise((resolve) => setImmediate(resolve));
    // The newer run finds nothing pending, so its only page comes from this row and cannot be
    // mistaken for the older run's answer.
    answerRpc('my_completed_meetings', () => [
      { id: uuid(2), title: 'Новый ответ', place: 'P', starts_at: at(-HOUR), attended: true },
    ]);
    await syncLumvaraWidgets();
    const drawn = widgetHostFake.drawings(1).length;
    // The older run resumes after the newer one has stored and drawn. It finds the generation
    // moved on and returns before touching the store; otherwise it would overwrite both results.
    release();
    await older;

    expect(widgetHostFake.drawings(1)).toHaveLength(drawn);
    expect(shown(1)).toEqual({ kind: 'review', title: 'Новый ответ', at: '0/1' });
    expect((await storedSnapshot())?.models.map((model) => model.meeting.id)).toEqual([uuid(2)]);
    expect((await storedSnapshot())?.owner).toBe(me);
  });

  it('draws "empty" when the host draws only after the account was left', async () => {
    const me = await signInAs();
    seedMeeting(me);
    widgetHostFake.place({ widgetId: 1 });
    // The request still resolves while drawings are held, so the run below can finish with its
    // page not yet drawn.
    widgetHostFake.holdDrawings();

    await syncLumvaraWidgets();
    // The draw function compares generations when the host calls it, not when the request is made,
    // so a change in between still counts.
    invalidateWidget();
    widgetHostFake.releaseDrawings();

    expect(shown(1)).toEqual({ kind: 'empty', title: undefined, at: '0/0' });
  });

  describe('each widget keeps its page across runs', () => {
    async function threeMeetings() {
      const me = await signInAs();
      // Starts one, two and three hours ahead, so the pages follow the numbers in the titles.
      const rows = [1, 2, 3].map((n) => seedMeeting(me, { title: `Встреча ${n}`, starts_at: at(n * HOUR) }));
      widgetHostFake.place({ widgetId: 4 });
      return { me, rows };
    }

    // The first two cursors name the same second meeting, so the owner alone decides between page
    // 1 and page 0. The third has the right owner but an id that is not among the pages, which
    // also leads to the first page.
    it.each([
      ['its own cursor', (me: string, id: string) => JSON.stringify({ owner: me, id }), 'Встреча 2', '1/3'],
      [
        'a cursor of another owner',
        (_me: string, id: string) => JSON.stringify({ owner: uuid(9), id }),
        'Встреча 1',
        '0/3',
      ],
      [
        'a cursor of a meeting that is gone',
        (me: string) => JSON.stringify({ owner: me, id: uuid(8) }),
        'Встреча 1',
        '0/3',
      ],
    ])('starting from %s', async (_case, cursor, title, position) => {
      const { me, rows } = await threeMeetings();
      await AsyncStorage.setItem(`${CURSOR_PREFIX}4`, cursor(me, rows[1].id));

      await syncLumvaraWidgets();

      expect(shown(4)).toEqual({ kind: 'meeting', title, at: position });
    });

    it('removes a cursor that is not valid JSON and starts at the first page', async () => {
      const { me, rows } = await threeMeetings();
      await AsyncStorage.setItem(`${CURSOR_PREFIX}4`, '{broken');

      await syncLumvaraWidgets();

      expect(shown(4)).toEqual({ kind: 'meeting', title: 'Встреча 1', at: '0/3' });
      // renderPage stores the page it is about to draw, so a valid cursor takes the place of the
      // broken one.
      expect(JSON.parse((await AsyncStorage.getItem(`${CURSOR_PREFIX}4`)) ?? 'null')).toEqual({
        owner: me,
        id: rows[0].id,
      });
    });
  });

  // Only loading the lists falls back to a page. Errors of the host or the phone's store are
  // passed on to the caller, and the driver then ignores them until its next run.
  it.each([
    ['the host cannot list its widgets', () => widgetHostFake.fail('list', new Error('host gone'))],
    ['the host refuses a drawing', () => widgetHostFake.fail('update', new Error('host busy'))],
    [
      'the phone store refuses to write',
      () => (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full')),
    ],
  ])('fails when %s', async (_case, arrange) => {
    await signInAs();
    widgetHostFake.place({ widgetId: 1 });
    // Comes after the sign-in, so the single refused write is not used up by anything the sign-in
    // stores. The run meets it even with no meetings, because a snapshot without pages is written
    // too.
    arrange();

    await expect(syncLumvaraWidgets()).rejects.toThrow();
  });
});
