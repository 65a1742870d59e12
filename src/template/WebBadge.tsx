/*
 * Shows the Expo package's version above a badge image chosen by the colour scheme.
 */
import { Image, StyleSheet, useColorScheme, View } from 'react-native';
import { version as kitVersion } from 'expo/package.json';
import { ThemedText } from './ThemedText';
import { Spacing } from './theme';

const badge = require('../../assets/images/template-badge.png');
const lightBadge = require('../../assets/images/template-badge-light.png');

/** The kit's version and badge, for the web build of the page only. */
export function WebBadge() {
  // Read directly because the choice is between two pictures, not between theme colours. A scheme
  // that is null or unspecified gets the same badge as light.
  const scheme = useColorScheme();
  return (
    <View style={styles.column} testID="web-badge">
      <ThemedText type="code" themeColor="textSecondary">
        v{kitVersion}
      </ThemedText>
      <Image
        source={scheme === 'dark' ? lightBadge : badge}
        style={styles.badge}
        accessibilityIgnoresInvertColors
        testID="web-badge-image"
      />
    </View>
  );
}

/**
 * The height follows from the ratio: 123 / 5.125 = 24.
 */
const styles = StyleSheet.create({
  column: { padding: Spacing.five, alignItems: 'center', gap: Spacing.two },
  badge: { width: 123, aspectRatio: 5.125 },
});
