// Where the explore page's links lead: the documentation of the kit and of the UI library the app
// is built on.
export const exploreLinks = {
  docs: 'https://docs.expo.dev/',
  routing: 'https://docs.expo.dev/router/introduction/',
  images: 'https://reactnative.dev/docs/images',
  themes: 'https://docs.expo.dev/develop/user-interface/color-themes/',
} as const;
