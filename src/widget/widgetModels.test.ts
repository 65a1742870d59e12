/*
 * Checks the widget's pure page rules: which backend rows become pages and in what order, where an
 * arrow step lands, and which link a page opens. Rows are built at offsets from one fixed instant,
 * which is passed in as the current time, so the results do not depend on when the tests run. The
 * pages selected from such rows then serve as input for the paging cases.
 */
import {
  EMPTY_MODEL,
  OFFLINE_MODEL,
  selectWidgetModels,
  widgetMeetingUri,
  widgetPage,
  type WidgetModel,
} from './widgetModels';

const NOW = Date.parse('2026-03-10T12:00:00Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(NOW + ms).toISOString();

// Ids that read as meeting ids; the last digit tells them apart.
const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

/**
 * Each row ends two hours after its start, so a start of -HOUR is still under way and one of -5 *
 * HOUR is long over. The extra fields come last and can therefore overwrite a default, even with
 * undefined.
 */
const pending = (n: number, startIn: number, extra: Record<string, unknown> = {}) => ({
  id: id(n),
  title: `Meeting ${n}`,
  place: 'Cafe',
  starts_at: iso(startIn),
  ends_at: iso(startIn + 2 * HOUR),
  ...extra,
});
const completed = (n: number, startIn: number, extra: Record<string, unknown> = {}) => ({
  id: id(n),
  title: `Done ${n}`,
  place: 'Park',
  starts_at: iso(startIn),
  attended: true,
  ...extra,
});

/**
 * Shortens each page to its kind and the last digit of its id, such as "review:5", so one list
 * shows both the order and the kind.
 */
const pages = (models: WidgetModel[]) =>
  models.map((model) => ('meeting' in model ? `${model.kind}:${model.meeting.id.slice(-1)}` : model.kind));

describe('selectWidgetModels', () => {
  it('lists meetings to come by start, then meetings to review latest first', () => {
    const models = selectWidgetModels(
      [pending(1, 5 * HOUR), pending(2, HOUR), pending(3, -HOUR)],
      [completed(4, -30 * HOUR), completed(5, -5 * HOUR)],
      NOW,
    );
    // Row 3 began an hour ago but has an hour left, so it leads the meetings. The reviews run the
    // other way: 5 hours ago comes before 30.
    expect(pages(models)).toEqual(['meeting:3', 'meeting:2', 'meeting:1', 'review:5', 'review:4']);
  });

  // A missing, null or empty end means the meeting has no known end and stays, however old its
  // start. An end that is given must parse and lie strictly after now, which is why one exactly
  // now is dropped.
  it.each([
    ['an end already past', pending(1, -5 * HOUR), false],
    ['an end exactly now', pending(1, -2 * HOUR), false],
    ['no end, started days ago', pending(1, -72 * HOUR, { ends_at: undefined }), true],
    ['an empty end', pending(1, -72 * HOUR, { ends_at: '' }), true],
    ['a null end', pending(1, -72 * HOUR, { ends_at: null }), true],
    ['an end that is no time', pending(1, HOUR, { ends_at: 'soon' }), false],
    ['an id that is no meeting id', pending(1, HOUR, { id: 'meeting-1' }), false],
    ['an id in capitals', pending(1, HOUR, { id: id(1).toUpperCase() }), true],
    ['a start that is no time', pending(1, HOUR, { starts_at: 'tomorrow' }), false],
    ['no start', pending(1, HOUR, { starts_at: undefined }), false],
    ['a row that is no record', null, false],
  ])('a pending row with %s shown: %s', (_case, row, shown) => {
    expect(selectWidgetModels([row], [], NOW)).toHaveLength(shown ? 1 : 0);
  });

  // Only the boolean true counts; truthy values such as 'true' and 1 do not.
  it.each([
    ['attended', true, true],
    ['not attended', false, false],
    ['attendance missing', undefined, false],
    ['attendance as text', 'true', false],
    ['attendance as a number', 1, false],
  ])('a completed row %s is offered for review: %s', (_case, attended, shown) => {
    expect(selectWidgetModels([], [completed(1, -HOUR, { attended })], NOW)).toHaveLength(shown ? 1 : 0);
  });

  it('leaves out completed rows with an unreadable id or start', () => {
    const rows = [completed(1, -HOUR, { id: '42' }), completed(2, -HOUR, { starts_at: 'yesterday' })];
    expect(selectWidgetModels([], rows, NOW)).toEqual([]);
  });

  // Pending rows are added first and claim their ids, so the completed row with id 1 is skipped
  // although it was attended.
  it('shows a meeting found in both answers once, as a meeting in the pending order', () => {
    const models = selectWidgetModels(
      [pending(1, HOUR), pending(2, 2 * HOUR)],
      [completed(3, -HOUR), completed(1, -2 * HOUR)],
      NOW,
    );
    expect(pages(models)).toEqual(['meeting:1', 'meeting:2', 'review:3']);
    expect(models[0]).toEqual({ kind: 'meeting', meeting: pending(1, HOUR) });
  });

  it('keeps the answer order for rows that start together, and holds rows exactly as answered', () => {
    const same = 3 * HOUR;
    const first = pending(7, same, { is_host: true });
    const models = selectWidgetModels([first, pending(2, same), pending(5, same)], [], NOW);
    expect(pages(models)).toEqual(['meeting:7', 'meeting:2', 'meeting:5']);
    // Identity, not equality: selection passes on the row object itself, with fields such as
    // is_host untouched.
    expect(models[0].kind === 'meeting' && models[0].meeting).toBe(first);
  });

  it('tells the time from the clock when no instant is given', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      // Started three hours ago, this one ended an hour ago; the next still has an hour to run.
      expect(selectWidgetModels([pending(1, -3 * HOUR)], [])).toEqual([]);
      expect(selectWidgetModels([pending(1, -HOUR)], [])).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so the later tests get the real clock back.
      jest.useRealTimers();
    }
  });
});

describe('widgetPage', () => {
  // Gives pages 0 to 2 in the order id 1, id 2, id 3, the last being a review.
  const three = selectWidgetModels([pending(1, HOUR), pending(2, 2 * HOUR)], [completed(3, -HOUR)], NOW);

  // The step is added to the cursor's index and wrapped into 0 to 2: -1 from the first becomes 2,
  // and 7 from the first becomes 7 % 3 = 1. An id that is not found starts from index 0.
  it.each([
    ['the cursor page', id(2), 0, 1],
    ['next from the first', id(1), 1, 1],
    ['previous from the first wraps to the last', id(1), -1, 2],
    ['next from the last wraps to the first', id(3), 1, 0],
    ['a step of many pages', id(1), 7, 1],
    ['a gone meeting, step 0: the first', id(9), 0, 0],
    ['a gone meeting, next: the second', id(9), 1, 1],
    ['a gone meeting, previous: the last', id(9), -1, 2],
    ['no cursor', undefined, 0, 0],
    ['a null cursor, previous', null, -1, 2],
  ])('%s', (_case, from, step, index) => {
    expect(widgetPage(three, from, step)).toEqual({ model: three[index], index, total: 3 });
  });

  it('stays on a single page whichever way it is moved', () => {
    const one = three.slice(0, 1);
    for (const step of [-1, 0, 1])
      expect(widgetPage(one, id(1), step)).toEqual({ model: one[0], index: 0, total: 1 });
  });

  it('answers the empty page when there are no pages', () => {
    expect(widgetPage([], id(1), 1)).toEqual({ model: EMPTY_MODEL, index: 0, total: 0 });
  });

  it('never takes a page without a meeting for the cursor', () => {
    // Without a cursor the count starts at index 0, here the empty page, so one step reaches index
    // 1.
    expect(widgetPage([EMPTY_MODEL, three[0]], undefined, 1).index).toBe(1);
  });
});

describe('widgetMeetingUri', () => {
  const meeting = pending(1, HOUR) as { id: string; starts_at: string };
  // The kind picks the path and the id completes it; pages that carry no meeting fall back to the
  // home link.
  it.each<[string, WidgetModel, string]>([
    ['a meeting', { kind: 'meeting', meeting }, `lumvara:///meeting/${id(1)}`],
    ['a review', { kind: 'review', meeting }, `lumvara:///meeting-review/${id(1)}`],
    ['the empty page', EMPTY_MODEL, 'lumvara:///'],
    ['the offline page', OFFLINE_MODEL, 'lumvara:///'],
  ])('%s opens %s', (_case, model, uri) => {
    expect(widgetMeetingUri(model)).toBe(uri);
  });
});
