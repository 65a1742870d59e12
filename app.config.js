// @ts-check

// The push project id and the native-map switch are read at run time from `extra`;
// both come from the build environment so no deployment value lives in the repository.
/** @param {import('expo/config').ConfigContext} context @returns {import('expo/config').ExpoConfig} */
module.exports = ({ config }) => ({
  ...config,
  name: 'Lumvara',
  slug: 'lumvara',
  scheme: 'lumvara',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  android: {
    package: 'app.lumvara',
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#101014',
    },
    config: process.env.GOOGLE_MAPS_ANDROID_API_KEY
      ? { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } }
      : undefined,
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    // The web build loads each screen's code when its route is first shown; the phone's bundle
    // cannot be split, and evaluates a screen's modules on first use instead (metro.config.js).
    ['expo-router', { asyncRoutes: { web: 'production' } }],
    'expo-font',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        backgroundColor: '#101014',
      },
    ],
    [
      'expo-notifications',
      {
        color: '#A5E875',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Lumvara uses your location to show meetups nearby and to check you in at the meeting place.',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Lumvara uses your photos to set your profile picture.',
      },
    ],
    'expo-localization',
    'expo-image',
    'expo-web-browser',
    'expo-sharing',
    'expo-secure-store',
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'Lumvara',
            label: 'Lumvara',
            description: 'Your next meetups',
            minWidth: '250dp',
            minHeight: '110dp',
            targetCellWidth: 4,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
            updatePeriodMillis: 1800000,
          },
        ],
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    eas: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
    googleMapsAndroidConfigured: Boolean(process.env.GOOGLE_MAPS_ANDROID_API_KEY),
  },
});
