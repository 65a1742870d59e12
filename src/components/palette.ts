// Placeholder palette; replaced by the full one.
export const uiColors = {
  screen: '#101014',
  text: '#F4F4F6',
  muted: '#A0A0AA',
  accent: '#A5E875',
};
