// Every colour the app draws with, named by what it paints. The app has one look, a dark theme with a
// light green action colour, and nothing changes these at run time. Screens name a colour here by its
// role and never write its value; only the explore page's light and dark scheme lives apart, with the
// template it came from.

/** The palette every screen draws from. */
export const uiColors = {
  screen: '#17191B',
  surface: '#FFFFFF08',
  raised: '#FFFFFF0D',
  sheet: '#222629',
  overlay: '#202326F5',
  line: '#FFFFFF14',
  text: '#F5F6F6',
  secondary: '#AFB8BE',
  muted: '#939DA5',
  action: '#A5E875',
  actionText: '#202225',
  accent: '#A5E875',
  accentSurface: '#A5E87516',
} as const;

/** The primary button: a filled background, a 1-point border and its label at weight 800. */
export const buttonColors = {
  fill: uiColors.action,
  outline: 'transparent',
  text: uiColors.actionText,
} as const;

/** The fixed colours beside the palette, each the same wherever it is drawn. */
export const fixedColors = {
  /** The green of content: spinners on a screen, field captions, text links, selected values, the word mark's dot. */
  content: '#87D64B',
  /** The text of an error shown under its control. */
  error: '#FF9494',
  /** A field's placeholder and a wheel's unselected digits. */
  placeholder: '#777780',
  /** Small grey text beside content: notes, counts, times, a value that is missing. */
  note: '#777780',
  /** The dark green ground of quick choices, a wheel's selection band, own messages and initial tiles. */
  greenGround: '#263421',
  /** The number of a calendar day that has passed. */
  pastDay: '#555560',
  /** A notice that a choice could not be saved or a layer could not load, in a softer red. */
  notice: '#FFB4B4',
  /** Plain white: the word mark, what is drawn on a map, the widget's text. */
  white: '#FFFFFF',
  /** No colour at all, for a border that keeps its place but is not seen. */
  transparent: 'transparent',
} as const;

/** Black at the opacity each window or caption asks for, laid over what lies beneath. */
export const shadeColors = {
  /** The language sheet and the home reply dialog: black at 60 %. */
  sheet: '#00000099',
  /** The birth-date dialog: black at 67 %. */
  birthDate: '#000000AA',
  /** The standard modal window, the meeting's confirmations among them: black at 69 %. */
  dialog: '#000000B0',
  /** The date and time pickers: black at 75 %. */
  picker: '#000000BF',
  /** The venue's review preview: black at 65 %. */
  reviewPreview: '#000000A6',
  /** The name strip across a profile photo: black at 63 %. */
  photoCaption: '#000000A0',
  /** The bar of the map's scale: black at 33 %. */
  mapScale: '#00000055',
} as const;

/** The tab bar at the foot of every screen. */
export const navColors = {
  active: fixedColors.content,
  badge: '#FF5757',
} as const;

/** The sign-in gate's notice that floats over the form. */
export const authColors = {
  noticeGround: '#1C1C22',
} as const;

/** The home screen's header, search panel, meeting cards and the user's own meeting panel. */
export const homeColors = {
  subtitle: '#A3ABB1',
  desireField: '#FFFFFF06',
  joinedButton: '#3A5740',
  panelLabel: '#A0AAB1',
  panelButton: '#FFFFFF07',
  panelButtonText: '#DAE2E5',
} as const;

/** The chats: bubbles, their times and the list's unread badge. */
export const chatColors = {
  ownBubble: fixedColors.greenGround,
  time: '#888892',
  unreadBadge: '#78C83D',
} as const;

/** What the maps draw. Both map views take their markers from here, so the two look alike. */
export const mapColors = {
  joined: '#78C83D',
  other: '#288CFF',
  place: '#E83E50',
  location: '#137BFF',
  /** The dark edge of a meeting's pin and the locate glyph on the native map's white button. */
  ink: '#101014',
  bannerGround: '#FFE3E6',
  bannerText: '#8A1C2B',
  attributionLight: '#FFFFFFCC',
  attributionDark: '#17191BCC',
} as const;

/** A venue's opening-hours state. */
export const venueColors = {
  closed: '#FFAE69',
  open: fixedColors.content,
} as const;

/** The company screens. */
export const companyColors = {
  chosenChip: '#355622',
} as const;

/** Another member's page. */
export const memberColors = {
  photoPanel: '#202A1D',
} as const;

/** The profile's sections. */
export const profileColors = {
  unchosenChip: '#25252F',
  deleteButton: '#6B252E',
  reportText: '#AAAAAF',
  reportPanel: '#15151E',
} as const;

/** The SOS button, held and at rest. */
export const sosColors = {
  held: '#B52C49',
  resting: '#D8757510',
  text: '#FFB4C4',
} as const;

/** The home-screen widget, drawn by the launcher outside the app. */
export const widgetColors = {
  ground: uiColors.screen,
  text: fixedColors.white,
  brandDot: fixedColors.content,
  sos: sosColors.held,
  details: '#BFC3CE',
  arrow: '#292D30',
} as const;

/** The light of a notification on phones that have one. */
export const notificationLight = fixedColors.content;
