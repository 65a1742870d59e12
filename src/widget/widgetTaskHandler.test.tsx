/*
 * Sends host events to widgetTaskHandler and checks what the fake host was asked to draw. Most
 * paging cases start from pagedMember, which signs a member in, seeds meetings, places widgets and
 * synchronises, so that a snapshot and cursors are in AsyncStorage before the first click.
 * Drawings are recorded in order with the way they arrived, "event" or "update", which lets a test
 * tell the immediate answer from the later refresh. Several cases change the account, the storage
 * or the network between that setup and the click.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { calls, failAlways, signInAs, signOut } from '@test/backend';
import { at, HOUR, seedMeeting } from '@test/fixtures';
import { widgetHostFake } from '@test/fakes/widgetHost';
import { syncLumvaraWidgets } from './syncWidgets';
import { widgetTaskHandler } from './widgetTaskHandler';
import { CURSOR_PREFIX, SNAPSHOT_KEY } from './widgetStore';

const NEXT = 'MEETING_NEXT';
const PREVIOUS = 'MEETING_PREVIOUS';

const event = widgetHostFake.event;

/** What the widget shows last: the page kind, its meeting's title and "index/total", and how it got there. */
function shown(widgetId: number) {
  const drawing = widgetHostFake.lastDrawing(widgetId);
  if (!drawing) return null;
  // A drawing without paging props reads as "0/1". The index here counts from 0, while the text on
  // the widget counts from 1.
  const { model, page = 0, total = 1 } = drawing.props;
  return {
    kind: model.kind,
    title: 'meeting' in model ? model.meeting.title : undefined,
    at: `${page}/${total}`,
  };
}

/**
 * Compared before and after a click, this shows whether the click reached the backend.
 */
const rpcCount = () => calls().filter((call) => call.kind === 'rpc').length;

/** A member with three meetings to come, a widget on the home screen and the snapshot already made. */
async function pagedMember(...widgetIds: number[]) {
  const me = await signInAs();
  // Starts one, two and three hours ahead make the page order match the numbers in the titles.
  const rows = [1, 2, 3].map((n) => seedMeeting(me, { title: `Встреча ${n}`, starts_at: at(n * HOUR) }));
  widgetHostFake.place(...(widgetIds.length ? widgetIds : [1]).map((widgetId) => ({ widgetId })));
  // Runs after seeding and placing, so it finds both the meetings and the widgets.
  await syncLumvaraWidgets();
  // Drops the drawings of the setup, leaving each test only those its own events cause.
  widgetHostFake.clearDrawings();
  return { me, rows };
}

describe('widgetTaskHandler', () => {
  it('ignores widgets of another name', async () => {
    await pagedMember(1);
    await widgetTaskHandler(event(1, 'WIDGET_ADDED', undefined, 'SomethingElse'));
    await widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT, 'SomethingElse'));
    expect(widgetHostFake.drawings()).toEqual([]);
  });

  it.each([
    ['added', 'WIDGET_ADDED', undefined],
    ['resized', 'WIDGET_RESIZED', undefined],
    ['updated by the host', 'WIDGET_UPDATE', undefined],
    ['clicked elsewhere', 'WIDGET_CLICK', 'OPEN_APP'],
  ] as const)('a widget %s shows "empty" at once, then the fresh pages', async (_case, action, click) => {
    // No synchronisation has run in this test, so the title seen at the end must come from the
    // load this event starts.
    const me = await signInAs();
    seedMeeting(me, { title: 'Кофе' });
    widgetHostFake.place({ widgetId: 3, width: 250, height: 110 });

    await widgetTaskHandler(event(3, action, click));

    const drawings = widgetHostFake.drawings(3);
    // The first drawing must already carry the size from the event, not the default one.
    expect(drawings[0]).toMatchObject({
      via: 'event',
      props: { model: { kind: 'empty' }, width: 250, height: 110 },
    });
    expect(shown(3)).toEqual({ kind: 'meeting', title: 'Кофе', at: '0/1' });
    expect(drawings.at(-1)?.via).toBe('update');
  });

  it('shows "offline" on the widget when the synchronisation itself fails', async () => {
    await signInAs();
    widgetHostFake.place({ widgetId: 3 });
    // The failure is in the host's listing of widgets, not in the backend. The handler must still
    // resolve, and "offline" has to arrive through the event, as no update follows.
    widgetHostFake.fail('list', new Error('host gone'));

    await widgetTaskHandler(event(3, 'WIDGET_ADDED'));

    expect(widgetHostFake.drawings(3).map((drawing) => [drawing.via, drawing.props.model.kind])).toEqual([
      ['event', 'empty'],
      ['event', 'offline'],
    ]);
  });

  it('removes only the cursor of the deleted widget', async () => {
    await pagedMember(1, 2);
    await widgetTaskHandler(event(1, 'WIDGET_DELETED'));

    expect(await AsyncStorage.getItem(`${CURSOR_PREFIX}1`)).toBeNull();
    // The setup's synchronisation stored a cursor for each widget, so this one must outlive its
    // neighbour's removal.
    expect(await AsyncStorage.getItem(`${CURSOR_PREFIX}2`)).not.toBeNull();
    expect(widgetHostFake.drawings()).toEqual([]);
  });

  describe('paging', () => {
    it('moves through the snapshot without asking the backend, wrapping both ways', async () => {
      await pagedMember(1);
      // The network is gone; the arrows still work from the phone's copy.
      failAlways('rpc:my_pending_meetings', 'network');
      // Taken after the setup, whose synchronisation makes calls of its own.
      const before = rpcCount();

      // From index 0 a step back gives -1, which wraps to 2; the next step forward gives 3, which
      // wraps to 0. Each click thus relies on the cursor the one before it saved.
      await widgetTaskHandler(event(1, 'WIDGET_CLICK', PREVIOUS));
      expect(shown(1)).toEqual({ kind: 'meeting', title: 'Встреча 3', at: '2/3' });
      await widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT));
      expect(shown(1)).toEqual({ kind: 'meeting', title: 'Встреча 1', at: '0/3' });
      await widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT));
      expect(shown(1)).toEqual({ kind: 'meeting', title: 'Встреча 2', at: '1/3' });

      expect(rpcCount()).toBe(before);
      // The visible text is one higher than the index: page 1 of 3 is written as 2/3.
      expect(widgetHostFake.lastDrawing(1)?.texts).toContain('Встреча · 2/3');
    });

    it('takes two quick clicks one after the other, each from the page the one before reached', async () => {
      await pagedMember(1);
      // The first click's cursor read is slow, so a second click that did not wait would read the old page.
      const getItem = AsyncStorage.getItem as jest.Mock;
      // Kept so that the replacement can call through to it and the test can put it back at the
      // end.
      const read = getItem.getMockImplementation()!;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let slowed = false;
      getItem.mockImplementation(async (key: string) => {
        // The value is read before the wait, so the held click carries on with the cursor as it
        // was when it asked.
        const value = await read(key);
        // Only the first read of this cursor is held; later reads pass straight through.
        if (key === `${CURSOR_PREFIX}1` && !slowed) {
          slowed = true;
          await gate;
        }
        return value;
      });

      const clicks = Promise.all([
        widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT)),
        widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT)),
      ]);
      while (!slowed) await new Promise((resolve) => setImmediate(resolve));
      // With the first click held, these turns give the second every chance to run ahead if it
      // does not wait.
      for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
      release();
      await clicks;
      getItem.mockImplementation(read);

      // In turn the clicks go 0 to 1 and 1 to 2. Had both read the old cursor, the pages would be
      // 1 and 1.
      expect(widgetHostFake.drawings(1).map((drawing) => drawing.props.page)).toEqual([1, 2]);
    });

    it('pages each widget from its own cursor', async () => {
      await pagedMember(1, 2);

      await widgetTaskHandler(event(2, 'WIDGET_CLICK', NEXT));
      await widgetTaskHandler(event(2, 'WIDGET_CLICK', NEXT));
      await widgetTaskHandler(event(1, 'WIDGET_CLICK', PREVIOUS));

      // Two steps forward and one step back both end at index 2, so one more click on widget 2
      // follows to show that only its own position moves.
      expect([shown(1)?.at, shown(2)?.at]).toEqual(['2/3', '2/3']);
      await widgetTaskHandler(event(2, 'WIDGET_CLICK', NEXT));
      expect([shown(1)?.at, shown(2)?.at]).toEqual(['2/3', '0/3']);
    });

    it.each([
      ['after sign-out', async () => signOut()],
      ['by another member', async () => void (await signInAs())],
    ])('a click %s blanks the widget and synchronises', async (_case, change) => {
      await pagedMember(1);
      // Changed after the snapshot was stored, so its owner no longer matches the session when the
      // click arrives.
      await change();

      await widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT));

      expect(widgetHostFake.drawings(1)[0]).toMatchObject({
        via: 'event',
        props: { model: { kind: 'empty' } },
      });
      // The synchronisation after it finds nothing of the old account to show.
      expect(widgetHostFake.lastDrawing(1)).toMatchObject({
        via: 'update',
        props: { model: { kind: 'empty' } },
      });
      // String() turns a missing snapshot into "null", so the check holds whether the old copy was
      // removed or replaced.
      expect(String(await AsyncStorage.getItem(SNAPSHOT_KEY))).not.toContain('Встреча 1');
    });

    it('without a snapshot, blanks the widget and loads the pages afresh', async () => {
      await pagedMember(1);
      await AsyncStorage.removeItem(SNAPSHOT_KEY);

      await widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT));

      expect(widgetHostFake.drawings(1)[0].props.model.kind).toBe('empty');
      // The click counts as a reload, not a step: the widget lands on the first page rather than
      // the second.
      expect(shown(1)).toEqual({ kind: 'meeting', title: 'Встреча 1', at: '0/3' });
    });

    // Each text is unreadable for a different reason: broken JSON, a page without a meeting, and
    // an id that fails the pattern. The owner is right in the last two, so it is the page check
    // that rejects them.
    it.each<[string, (me: string) => string]>([
      ['cut short', () => '{"owner":'],
      // Of the right owner, but with a page the widget never makes: it would have no meeting to open.
      [
        'with a page without its meeting',
        (me) => JSON.stringify({ owner: me, models: [{ kind: 'meeting' }], times: {} }),
      ],
      [
        'with a page of a malformed id',
        (me) =>
          JSON.stringify({
            owner: me,
            models: [{ kind: 'meeting', meeting: { id: '../sos', starts_at: '' } }],
            times: {},
          }),
      ],
    ])('fails a click on a snapshot %s, and the next click still runs', async (_case, stored) => {
      const { me } = await pagedMember(1);
      await AsyncStorage.setItem(SNAPSHOT_KEY, stored(me));

      const broken = widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT));
      // Started before the first click has settled, to show that a rejected click does not block
      // the one behind it. It rejects as well, because the broken copy is still stored.
      const after = widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT));

      await expect(broken).rejects.toThrow();
      await expect(after).rejects.toThrow();
      expect(widgetHostFake.drawings(1)).toEqual([]);
      // Writes a readable snapshot again; the click after it moves one page from the first, so the
      // failed clicks have not been counted.
      await syncLumvaraWidgets();
      await widgetTaskHandler(event(1, 'WIDGET_CLICK', NEXT));
      expect(shown(1)?.at).toBe('1/3');
    });
  });
});
