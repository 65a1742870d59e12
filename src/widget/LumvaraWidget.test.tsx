/*
 * Draws the home-screen widget as a plain tree and checks the texts, click targets and sizes found
 * in it. Most cases go through one drawing helper with a default size and then read the tree in
 * drawing order: brand mark, SOS button, body lines, action buttons. Because the header always
 * supplies the first two texts and the first two clicks, cases cut those off before comparing the
 * rest. Expected sizes follow from the width and height given, so a change of padding, gap or line
 * height shows up here as changed numbers. The app language is shared state, and the one case that
 * changes it sets it back to Russian.
 */
import { buildWidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';
import { uiColors } from '@/foundation/theme';
import { setAppLanguage } from '@/foundation/translation';
import { widgetClicks, widgetNodes, widgetTexts, widgetTree } from '@test/widgetTree';
import { LumvaraWidget, type LumvaraWidgetProps } from './LumvaraWidget';
import { EMPTY_MODEL, OFFLINE_MODEL, type WidgetModel } from './widgetModels';

const ID = '6f1c2b9e-3a4d-4e5f-8a9b-0c1d2e3f4a5b';
const meeting = { id: ID, title: 'Кофе на Бродвее', place: 'Кофейня', starts_at: '2026-03-12T10:00:00Z' };
const MEETING: WidgetModel = { kind: 'meeting', meeting };
const REVIEW: WidgetModel = { kind: 'review', meeting };
/**
 * This is 10:00 UTC from starts_at on a clock five hours ahead. The widget receives it as finished
 * text and does not work it out from the meeting.
 */
const TIME = '12 мар., 15:00 GMT+5';

/**
 * The props are spread after the default size, so a case can replace it, and an explicit undefined
 * also replaces it. The case of a size that cannot be reported depends on that.
 */
function draw(props: Partial<LumvaraWidgetProps> & { model: WidgetModel }) {
  return widgetTree(<LumvaraWidget width={280} height={160} {...props} />);
}

/** The texts under the header ("lumvara", "SOS"): the body lines and the button labels. */
const shown = (props: Partial<LumvaraWidgetProps> & { model: WidgetModel }) =>
  widgetTexts(draw(props)).slice(2);

describe('LumvaraWidget', () => {
  it('heads every page with the brand mark to the home screen and the SOS button', () => {
    const clicks = widgetClicks(draw({ model: EMPTY_MODEL, width: 300, height: 150 }));
    // A click also carries its node, so only the three compared fields are picked out.
    expect(clicks.slice(0, 2).map(({ label, action, uri }) => ({ label, action, uri }))).toEqual([
      { label: 'Открыть Lumvara', action: 'OPEN_URI', uri: 'lumvara:///' },
      { label: 'SOS — открыть помощь друзей', action: 'OPEN_URI', uri: 'lumvara:///sos' },
    ]);
    // The inside width is 276; taking off 48 for the SOS button and 6 for the gap leaves the 222
    // expected for the brand area.
    const [brand, sos] = clicks;
    // 300 less 2 × 12 of padding, less the SOS button and the gap.
    expect(brand.node.props.style).toMatchObject({ width: 222, height: 32 });
    expect(widgetTexts(brand.node)).toEqual(['lumvara']);
    expect(sos.node.props.style).toMatchObject({
      width: 48,
      height: 32,
      backgroundColor: '#B52C49',
      borderRadius: 9,
    });
    expect(widgetTexts(sos.node)).toEqual(['SOS']);
  });

  // An empty place must take its separator with it, so the line is the bare time and not one that
  // begins with a dot. The time is also passed for the review and for the empty model, to show
  // that it is ignored there.
  it.each<[string, Partial<LumvaraWidgetProps> & { model: WidgetModel }, string[]]>([
    [
      'a meeting with its time',
      { model: MEETING, timeLabel: TIME },
      [meeting.title, `Кофейня · ${TIME}`, 'Встреча'],
    ],
    ['a meeting without a time', { model: MEETING }, [meeting.title, 'Кофейня', 'Встреча']],
    [
      'a meeting without a place',
      { model: { kind: 'meeting', meeting: { ...meeting, place: '' } }, timeLabel: TIME },
      [meeting.title, TIME, 'Встреча'],
    ],
    [
      'a review, never with a time',
      { model: REVIEW, timeLabel: TIME },
      ['Как прошла встреча?', 'Кофейня', 'Отзыв'],
    ],
    ['nothing to show', { model: EMPTY_MODEL, timeLabel: TIME }, ['Найдём компанию?', 'Сейчас', 'Позже']],
    ['a failed load', { model: OFFLINE_MODEL }, ['Откройте Lumvara для обновления', 'Сейчас', 'Позже']],
  ])('draws %s', (_case, props, texts) => {
    // Comparing the complete list also proves which lines are absent.
    expect(shown(props)).toEqual(texts);
  });

  // What fits does not simply grow with the height: the title shows at 118, is gone at 120 and
  // 125, and returns at 141, with the details following at 142. A layout change therefore has to
  // be checked at all of these heights and not against one threshold.
  it.each([
    ['cannot be reported', undefined, undefined, [meeting.title, 'Встреча']],
    ['is below 100 high', 280, 99, ['Встреча']],
    ['is 118 high', 280, 118, [meeting.title, 'Встреча']],
    ['is 120 high', 280, 120, ['Встреча']],
    ['is 125 high', 280, 125, ['Встреча']],
    ['is 141 high', 280, 141, [meeting.title, 'Встреча']],
    ['is 142 high', 280, 142, [meeting.title, `Кофейня · ${TIME}`, 'Встреча']],
  ])('shows the lines that fit when the size %s', (_case, width, height, texts) => {
    expect(shown({ model: MEETING, timeLabel: TIME, width, height })).toEqual(texts);
  });

  // The box grows by 15 for each line, so one line takes 15 and two take 30. A box that did not
  // match maxLines would cut text or leave a gap.
  it.each([
    [142, 1, 15],
    [160, 2, 30],
  ])('at height %i the details take %i line(s)', (height, lines, lineBox) => {
    // The node is looked up by its full text. If the details were not drawn, the result would be
    // undefined and the comparison below would fail.
    const details = widgetNodes(draw({ model: MEETING, timeLabel: TIME, height })).find(
      (node) => node.props.text === `Кофейня · ${TIME}`,
    );
    expect(details?.props).toMatchObject({
      maxLines: lines,
      truncate: 'END',
      style: { height: lineBox, fontSize: 11 },
    });
  });

  it('pages with arrows around the open button, which counts the pages', () => {
    // Pages are counted from zero, so page 2 of 5 is announced as 3/5. The arrows have no uri
    // because they change the page and open nothing.
    const clicks = widgetClicks(draw({ model: MEETING, page: 2, total: 5 })).slice(2);
    expect(clicks.map(({ label, action, uri }) => ({ label, action, uri }))).toEqual([
      { label: 'Предыдущая встреча', action: 'MEETING_PREVIOUS', uri: undefined },
      { label: 'Встреча · 3/5', action: 'OPEN_URI', uri: `lumvara:///meeting/${ID}` },
      { label: 'Следующая встреча', action: 'MEETING_NEXT', uri: undefined },
    ]);
    expect(clicks.map((click) => widgetTexts(click.node))).toEqual([['‹'], ['Встреча · 3/5'], ['›']]);
    // 256 inside: two arrows of 32, two gaps of 6, the rest for the open button.
    expect(clicks.map((click) => click.node.props.style.width)).toEqual([32, 180, 32]);
  });

  it('narrows the arrows to a fifth of a small widget', () => {
    // The inside width is 140 less 24, or 116. A fifth of it is 23.2, below the cap of 32, and the
    // open button keeps 116 − 46.4 − 12 = 57.6. The values are compared approximately because they
    // are floating-point results.
    const clicks = widgetClicks(draw({ model: REVIEW, page: 0, total: 2, width: 140 })).slice(2);
    const [previous, open, next] = clicks.map((click) => click.node.props.style.width as number);
    expect(previous).toBeCloseTo(23.2);
    expect(next).toBeCloseTo(23.2);
    expect(open).toBeCloseTo(57.6);
    expect(clicks[1]).toMatchObject({ label: 'Отзыв · 1/2', uri: `lumvara:///meeting-review/${ID}` });
  });

  // The last two cases pass a total of 4 on purpose: without a meeting there is nothing to page
  // through, whatever the count says.
  it.each<[string, Partial<LumvaraWidgetProps> & { model: WidgetModel }]>([
    ['a single meeting', { model: MEETING, total: 1 }],
    ['a meeting with no count given', { model: MEETING }],
    ['nothing to show', { model: EMPTY_MODEL, total: 4 }],
    ['a failed load', { model: OFFLINE_MODEL, total: 4 }],
  ])('has no arrows and no count for %s', (_case, props) => {
    const actions = widgetClicks(draw(props)).slice(2);
    // The arrows use their own action names, so finding OPEN_URI alone means that no arrow was
    // drawn.
    expect(actions.every((click) => click.action === 'OPEN_URI')).toBe(true);
    expect(actions.some((click) => click.label?.includes('/'))).toBe(false);
  });

  it('gives the whole row to the open button of a single page, and halves it for now and later', () => {
    // With the header clicks cut off, the first remaining click is the open button, here as wide
    // as the whole 256 inside.
    const [open] = widgetClicks(draw({ model: MEETING })).slice(2);
    expect(open.node.props.style).toMatchObject({
      width: 256,
      height: 36,
      backgroundColor: uiColors.action,
      borderRadius: 10,
    });
    // The label box sits inside the button, 12 narrower and 6 lower.
    expect(open.node.children[0].props).toMatchObject({
      text: 'Встреча',
      maxLines: 1,
      truncate: 'END',
      style: { width: 244, height: 30, color: uiColors.actionText, fontWeight: 'bold', textAlign: 'center' },
    });
    // Two equal buttons share 256 less one gap of 6, which gives 125 each.
    const pair = widgetClicks(draw({ model: EMPTY_MODEL })).slice(2);
    expect(pair.map(({ uri, node }) => [uri, node.props.style.width])).toEqual([
      ['lumvara:///company?period=today', 125],
      ['lumvara:///company?period=upcoming', 125],
    ]);
  });

  it('keeps every text at its own size whatever the phone font setting', () => {
    const texts = widgetNodes(draw({ model: MEETING, timeLabel: TIME, page: 0, total: 3 })).filter(
      (node) => node.type === 'TextWidget',
    );
    // The check on every text would also pass for an empty list, so this makes sure that texts
    // were found. A paged meeting with details draws seven: brand, SOS, title, details, two arrows
    // and the button label.
    expect(texts.length).toBeGreaterThan(5);
    expect(texts.every((node) => node.props.allowFontScaling === false)).toBe(true);
  });

  it('translates its texts in the app language at the moment of drawing', async () => {
    // The language is set before drawing because texts are looked up while the tree is built; a
    // tree drawn earlier would keep its old words.
    await setAppLanguage('en');
    try {
      // The place stays in Russian because it is the meeting's own data, while the question and
      // the button label are the app's texts.
      expect(shown({ model: REVIEW, page: 1, total: 2 })).toEqual([
        'How did the meetup go?',
        'Кофейня',
        '‹',
        'Review · 2/2',
        '›',
      ]);
      expect(widgetClicks(draw({ model: OFFLINE_MODEL })).map((click) => click.label)).toEqual([
        'Open Lumvara',
        'SOS — open help from friends',
        'Now',
        'Later',
      ]);
    } finally {
      // This runs even when an expectation above throws. Otherwise later cases, which compare
      // Russian texts, would fail for a reason of their neighbour's making.
      await setAppLanguage('ru');
    }
  });

  it('is a tree the widget library can turn into host views', () => {
    // No size is given, so this also covers drawing with an unknown width and height. The
    // library's own builder does the conversion, which a component using hooks would not survive.
    const tree = buildWidgetTree(<LumvaraWidget model={MEETING} timeLabel={TIME} page={1} total={3} />);
    expect(tree).toMatchObject({ type: 'LinearLayoutWidget', props: { backgroundColor: '#17191B' } });
    // The action name has to reach the host form unchanged, as it is all that tells a press on one
    // arrow from a press on the other.
    expect(JSON.stringify(tree)).toContain('"clickAction":"MEETING_NEXT"');
  });
});
