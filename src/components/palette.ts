// The app's one look: a dark theme with a light green action colour. Nothing changes these at run time.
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
