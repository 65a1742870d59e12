'use no memo';
// The host turns this tree into its own views by calling each component as a plain function, so
// nothing here may use hooks, and the compiler must not add its memo cache (the directive above).
import { uiColors, widgetColors } from '@/foundation/theme';
import { tr } from '@/foundation/translation';
import { shownPlace } from '@/services/meetingTexts';
import { FlexWidget, TextWidget } from './primitives';
import { widgetLayout, type WidgetLayout, TITLE_LINE_HEIGHT, DETAILS_LINE_HEIGHT } from './widgetLayout';
import {
  COMPANY_LATER_URI,
  COMPANY_NOW_URI,
  hasMeeting,
  HOME_URI,
  SOS_URI,
  widgetMeetingUri,
  type WidgetModel,
} from './widgetModels';

/**
 * These strings leave the app's code as the clickAction of an arrow and come back when it is
 * pressed, so whatever handles the press must compare with the same values.
 */
export const MEETING_NEXT = 'MEETING_NEXT';
export const MEETING_PREVIOUS = 'MEETING_PREVIOUS';
export type PageAction = typeof MEETING_NEXT | typeof MEETING_PREVIOUS;

/**
 * The page counts from zero and total is the number of pages, so the last page is total − 1. The
 * time label is ready-made text and is used for the meeting kind alone. Width and height may be
 * absent when the host reports no size.
 */
export type LumvaraWidgetProps = {
  model: WidgetModel;
  timeLabel?: string | null;
  width?: number;
  height?: number;
  page?: number;
  total?: number;
};

/**
 * Null and undefined become an empty text, so they are never drawn as words; other values are
 * converted, so 5 becomes "5".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function titleOf(model: WidgetModel): string {
  // There is no default branch, so under strict null checks a new model kind without a title here
  // is a type error and not a blank line.
  switch (model.kind) {
    case 'meeting':
      return text(model.meeting.title);
    case 'review':
      return tr('Как прошла встреча?');
    case 'offline':
      return tr('Откройте Lumvara для обновления');
    case 'empty':
      return tr('Найдём компанию?');
  }
}

/**
 * Joins the place and the time with a dot, leaving out whichever is empty. "Кофейня" and "15:00"
 * give "Кофейня · 15:00", while an empty place gives "15:00" alone. An empty result tells Body to
 * draw no details line.
 */
function detailsOf(model: WidgetModel, timeLabel: string | null | undefined): string {
  if (!hasMeeting(model)) return '';
  // Trimming turns a place made only of spaces into an empty text, which the filter at the end
  // then removes together with its separator.
  const parts = [shownPlace(text(model.meeting.place), tr).trim()];
  // A review is about a meeting that is over; its time would only be noise.
  if (model.kind === 'meeting' && timeLabel) parts.push(timeLabel);
  return parts.filter((part) => part !== '').join(' · ');
}

/**
 * A button that opens a link, sized entirely by its caller. The label doubles as the accessibility
 * text, so a page count in it is also read aloud. The text box is 12 narrower and 6 lower than the
 * button, so 256 × 36 holds a box of 244 × 30. The lower bound of 1 keeps the box positive on a
 * tiny widget: a width of 10 would otherwise give −2.
 */
export function Action({
  label,
  uri,
  width,
  height,
}: {
  label: string;
  uri: string;
  width: number;
  height: number;
}) {
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri }}
      accessibilityLabel={label}
      style={{
        width,
        height,
        backgroundColor: uiColors.action,
        borderRadius: 10,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TextWidget
        text={label}
        maxLines={1}
        truncate="END"
        allowFontScaling={false}
        style={{
          width: Math.max(1, width - 12),
          height: Math.max(1, height - 6),
          fontSize: 13,
          fontWeight: 'bold',
          color: uiColors.actionText,
          textAlign: 'center',
          adjustsFontSizeToFit: true,
        }}
      />
    </FlexWidget>
  );
}

/**
 * A paging button. It sends only its action name, with no link, so the receiver must already know
 * which page is showing. The accessibility label is chosen from the action because the bare glyph
 * would tell a listener little.
 */
export function PageArrow({
  glyph,
  action,
  width,
  height,
}: {
  glyph: string;
  action: PageAction;
  width: number;
  height: number;
}) {
  return (
    <FlexWidget
      clickAction={action}
      accessibilityLabel={tr(action === MEETING_NEXT ? 'Следующая встреча' : 'Предыдущая встреча')}
      style={{
        width,
        height,
        backgroundColor: widgetColors.arrow,
        borderRadius: 10,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TextWidget text={glyph} allowFontScaling={false} style={{ fontSize: 22, color: widgetColors.text }} />
    </FlexWidget>
  );
}

/**
 * Lays out the brand area and the SOS button side by side. Their widths and the gap come from the
 * same layout and add up to the inner width: at 300 wide, 222 + 6 + 48 = 276. The coloured dot is
 * an empty box whose radius is half its size, which makes it a circle.
 */
function Header({ layout }: { layout: WidgetLayout }) {
  return (
    <FlexWidget
      style={{
        width: layout.innerWidth,
        height: layout.headerHeight,
        flexDirection: 'row',
        flexGap: layout.gap,
      }}
    >
      <FlexWidget
        clickAction="OPEN_URI"
        clickActionData={{ uri: HOME_URI }}
        accessibilityLabel={tr('Открыть Lumvara')}
        style={{ width: layout.logoWidth, height: layout.headerHeight, flexDirection: 'row' }}
      >
        <TextWidget
          text="lumvara"
          maxLines={1}
          allowFontScaling={false}
          style={{ fontSize: layout.brandFont, fontWeight: 'bold', color: widgetColors.text }}
        />
        <FlexWidget
          style={{
            width: layout.dotSize,
            height: layout.dotSize,
            borderRadius: layout.dotSize / 2,
            backgroundColor: widgetColors.brandDot,
            marginLeft: 3,
            marginTop: layout.dotTop,
          }}
        />
      </FlexWidget>
      <FlexWidget
        clickAction="OPEN_URI"
        clickActionData={{ uri: SOS_URI }}
        accessibilityLabel={tr('SOS — открыть помощь друзей')}
        style={{
          width: layout.sosWidth,
          height: layout.headerHeight,
          backgroundColor: widgetColors.sos,
          borderRadius: 9,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TextWidget
          text="SOS"
          allowFontScaling={false}
          style={{ fontSize: 12, fontWeight: 'bold', color: widgetColors.text }}
        />
      </FlexWidget>
    </FlexWidget>
  );
}

/**
 * Draws the title and the details as far as the layout has room for them. The outer box keeps its
 * height even when both are left out, so the buttons below stay in place, and a title without
 * details is centred in it.
 */
function Body({
  layout,
  model,
  timeLabel,
}: {
  layout: WidgetLayout;
  model: WidgetModel;
  timeLabel: string | null | undefined;
}) {
  // An empty string stands both for too little room and for nothing to say, so one check further
  // down covers the two. The title has its own switch, showBody.
  const details = layout.showDetails ? detailsOf(model, timeLabel) : '';
  return (
    <FlexWidget
      style={{
        width: layout.innerWidth,
        height: layout.bodyHeight,
        marginTop: layout.gap,
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {layout.showBody ? (
        <TextWidget
          text={titleOf(model)}
          maxLines={1}
          truncate="END"
          allowFontScaling={false}
          style={{
            width: layout.innerWidth,
            height: TITLE_LINE_HEIGHT,
            fontSize: 13,
            fontWeight: 'bold',
            color: widgetColors.text,
            adjustsFontSizeToFit: true,
          }}
        />
      ) : null}
      {details !== '' ? (
        <TextWidget
          text={details}
          maxLines={layout.detailsLines}
          truncate="END"
          allowFontScaling={false}
          style={{
            width: layout.innerWidth,
            height: DETAILS_LINE_HEIGHT * layout.detailsLines,
            fontSize: 11,
            color: widgetColors.details,
          }}
        />
      ) : null}
    </FlexWidget>
  );
}

/**
 * Chooses between three rows: two company links when there is no meeting, one full-width button
 * for a single page, and a button between two arrows for several pages. In each of them the widths
 * and gaps are meant to fill the inner width exactly, so a change to one width must be balanced by
 * another.
 */
function Actions({
  layout,
  model,
  page,
  total,
}: {
  layout: WidgetLayout;
  model: WidgetModel;
  page: number;
  total: number;
}) {
  // The const assertion keeps 'row' as a literal type; as a plain string it would not fit a style
  // that accepts only certain directions.
  const row = {
    width: layout.innerWidth,
    height: layout.actionHeight,
    marginTop: layout.gap,
    flexDirection: 'row',
    flexGap: layout.gap,
  } as const;
  // This comes before any paging, so a total above 1 adds no arrows to an empty or offline widget.
  // It also narrows the model to the kinds that have a meeting, which widgetMeetingUri needs
  // below.
  if (!hasMeeting(model)) {
    return (
      <FlexWidget style={row}>
        <Action
          label={tr('Сейчас')}
          uri={COMPANY_NOW_URI}
          width={layout.pairWidth}
          height={layout.actionHeight}
        />
        <Action
          label={tr('Позже')}
          uri={COMPANY_LATER_URI}
          width={layout.pairWidth}
          height={layout.actionHeight}
        />
      </FlexWidget>
    );
  }
  const paging = total > 1;
  // Only the meeting and review kinds get this far, so everything that is not a review is named as
  // a meeting.
  const name = tr(model.kind === 'review' ? 'Отзыв' : 'Встреча');
  // The page is counted from zero but shown from one: page 2 with a total of 5 reads 3/5. No
  // bounds are applied here, so the caller has to pass a page below total.
  const label = paging ? `${name} · ${page + 1}/${total}` : name;
  if (!paging) {
    return (
      <FlexWidget style={row}>
        <Action
          label={label}
          uri={widgetMeetingUri(model)}
          width={layout.innerWidth}
          height={layout.actionHeight}
        />
      </FlexWidget>
    );
  }
  // The cap of 32 applies from an inner width of 160 upwards. At 116 the arrows shrink to 23.2
  // each, which leaves the open button more than half of the row even after the gaps are taken
  // off.
  const arrow = Math.min(32, layout.innerWidth / 5);
  // Three children have two gaps between them, so both are subtracted: 256 − 64 − 12 = 180.
  const open = layout.innerWidth - 2 * arrow - 2 * layout.gap;
  // Both arrows are drawn on every page, the first and the last included, so what a press at
  // either end does is decided by the code that handles the action.
  return (
    <FlexWidget style={row}>
      <PageArrow glyph="‹" action={MEETING_PREVIOUS} width={arrow} height={layout.actionHeight} />
      <Action label={label} uri={widgetMeetingUri(model)} width={open} height={layout.actionHeight} />
      <PageArrow glyph="›" action={MEETING_NEXT} width={arrow} height={layout.actionHeight} />
    </FlexWidget>
  );
}

/** One home-screen widget drawn for one page, at the size the host reports. */
export function LumvaraWidget({ model, timeLabel, width, height, page = 0, total = 1 }: LumvaraWidgetProps) {
  // The layout is worked out once and handed to all three parts, so header, body and buttons share
  // the same padding, gap and inner width. An unknown size is passed on as undefined for
  // widgetLayout to deal with.
  const layout = widgetLayout(width, height);
  // The outer box fills whatever area the host gives, while the parts inside use computed sizes;
  // they match only as far as the reported size is the real one.
  return (
    <FlexWidget
      style={{
        width: 'match_parent',
        height: 'match_parent',
        flexDirection: 'column',
        backgroundColor: widgetColors.ground,
        borderRadius: 20,
        padding: layout.padding,
      }}
    >
      <Header layout={layout} />
      <Body layout={layout} model={model} timeLabel={timeLabel} />
      <Actions layout={layout} model={model} page={page} total={total} />
    </FlexWidget>
  );
}
