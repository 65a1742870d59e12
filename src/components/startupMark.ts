// The word mark of the start-up cover. The intro waits for the picture before the dot drops, so
// the web build starts fetching it as the app loads rather than when the cover is first drawn;
// on the phone it is packed with the app and there is nothing to fetch.
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

export const wordMark: number = require('../../assets/images/startup-wordmark.png');

if (Platform.OS === 'web') {
  // A failed early fetch costs nothing: the cover asks for the picture again when it is drawn.
  Asset.fromModule(wordMark)
    .downloadAsync()
    .catch(() => {});
}
