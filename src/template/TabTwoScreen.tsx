// A static help page left from the starting template. It stays in English in every language of the
// app and takes its colours from the phone's scheme, so none of its texts goes through the lookup.
import { useContext } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Collapsible } from './Collapsible';
import { ExternalLink } from './ExternalLink';
import { ThemedText } from './ThemedText';
import { ThemedView } from './ThemedView';
import { WebBadge } from './WebBadge';
import { exploreLinks } from './exploreLinks';
import { BottomTabInset, MaxContentWidth, Spacing } from './theme';
import { useTheme } from './useTheme';

/**
 * The path has to stay a literal, since the bundler resolves image requires while building and
 * cannot follow a computed one.
 */
const devices = require('../../assets/images/explore-devices.png');
/**
 * Drawn in a fixed 100 by 100 box, whatever the size of the file.
 */
const logo = require('../../assets/images/icon.png');

/**
 * Zero on each side, so the padding sums below work unchanged without a provider. The bottom
 * padding then comes to 0 + 80 + 16 = 96.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// The width to height ratio of the devices picture.
const DEVICES_RATIO = 1.7309941520467835;

/**
 * Lays the page out as a full-height themed background, a scroll view over it and one column
 * inside. The header comes first, then the five sections, then the badge on the web. The page
 * holds no open or closed state of its own: it gives each Collapsible a title and a testID, and
 * the tests reach the heading and content by adding "-heading" and "-content" to that testID, so
 * renaming one breaks those lookups.
 */
export function TabTwoScreen() {
  // Needed here only for the pill's background, which is a plain View. ThemedText and ThemedView
  // look up their own colours.
  const theme = useTheme();
  // The router's root provides the insets; a tree without it simply has none.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // The insets pad the scrolled content and not the scroll view, so the content can pass under the
  // screen's edges while it moves yet starts and ends clear of them. With a bottom inset of 34 the
  // end padding is 34 + 80 + 16 = 130, which leaves room for the tab bar. In the pill's style list
  // the pressed entry comes last and adds only opacity. The explicit {' '} pieces keep the spaces
  // that JSX would drop at a line end beside a nested text.
  return (
    <ThemedView style={styles.screen} testID="explore-screen">
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[
          styles.scroll,
          {
            paddingTop: insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom + BottomTabInset + Spacing.three,
          },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <ThemedText type="subtitle">Explore</ThemedText>
            <ThemedText style={styles.centred} themeColor="textSecondary">
              This starter app includes example code to help you get started.
            </ThemedText>
            <ExternalLink href={exploreLinks.docs} testID="explore-docs-link">
              {({ pressed }) => (
                <View
                  style={[
                    styles.pill,
                    { backgroundColor: theme.backgroundElement },
                    pressed && styles.pressed,
                  ]}
                >
                  <ThemedText type="link">Expo documentation</ThemedText>
                  <ThemedText style={styles.linkSymbol} accessible={false}>
                    ↗
                  </ThemedText>
                </View>
              )}
            </ExternalLink>
          </View>

          <View style={styles.sections}>
            <Collapsible title="File-based routing" testID="explore-routing">
              <ThemedText type="small">
                This app has two screens: <ThemedText type="code">src/app/index.tsx</ThemedText> and{' '}
                <ThemedText type="code">src/app/explore.tsx</ThemedText>.
              </ThemedText>
              <ThemedText type="small">
                The layout file in <ThemedText type="code">src/app/_layout.tsx</ThemedText> sets up the tab
                navigator.
              </ThemedText>
              <LearnMore href={exploreLinks.routing} testID="explore-routing-link" />
            </Collapsible>

            <Collapsible title="Android, iOS, and web support" testID="explore-platforms">
              <ThemedView type="backgroundElement" style={styles.platformBox}>
                <ThemedText type="small">
                  You can open this project on Android, iOS, and the web. To open the web version, press{' '}
                  <ThemedText type="smallBold">w</ThemedText> in the terminal running this project.
                </ThemedText>
                <Image source={devices} style={styles.devices} accessibilityIgnoresInvertColors />
              </ThemedView>
            </Collapsible>

            <Collapsible title="Images" testID="explore-images">
              <ThemedText type="small">
                For static images, the <ThemedText type="code">@2x</ThemedText> and{' '}
                <ThemedText type="code">@3x</ThemedText> suffixes give files for other screen densities.
              </ThemedText>
              <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
              <LearnMore href={exploreLinks.images} testID="explore-images-link" />
            </Collapsible>

            <Collapsible title="Light and dark mode components" testID="explore-themes">
              <ThemedText type="small">
                This page supports light and dark mode. The{' '}
                <ThemedText type="code">useColorScheme()</ThemedText> hook tells you the phone&apos;s current
                color scheme, so you can pick colors to match it.
              </ThemedText>
              <LearnMore href={exploreLinks.themes} testID="explore-themes-link" />
            </Collapsible>

            <Collapsible title="Animations" testID="explore-animations">
              <ThemedText type="small">
                The <ThemedText type="code">src/template/Collapsible.tsx</ThemedText> component uses the{' '}
                <ThemedText type="code">Animated</ThemedText> library of React Native to fade its content in
                as it opens.
              </ThemedText>
            </Collapsible>
          </View>
          {Platform.OS === 'web' && <WebBadge />}
        </View>
      </ScrollView>
    </ThemedView>
  );
}

/**
 * The link that closes the routing, images and themes sections. The testID and style travel
 * through ExternalLink's rest props to its Pressable, while href is taken out there and used for
 * the tap. As a function declaration it is hoisted, so the screen above can use it.
 */
function LearnMore({ href, testID }: { href: string; testID: string }) {
  // The style is a function so that Pressable can call it again as the press state changes. It
  // returns false when not pressed, which React Native skips like an empty style.
  return (
    <ExternalLink href={href} testID={testID} style={({ pressed }) => pressed && styles.pressed}>
      <ThemedText type="linkPrimary">Learn more</ThemedText>
    </ExternalLink>
  );
}

/**
 * The scroll content is a row so that justifyContent centres the column sideways. The column grows
 * to fill the row but stops at MaxContentWidth: a window 1000 wide leaves 100 free on each side,
 * while one 400 wide is filled completely. Without flexShrink a long text could push the column
 * past a narrow screen. The devices picture takes its height from its width through the ratio, so
 * at 300 wide it is about 173 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexDirection: 'row', justifyContent: 'center' },
  column: { flexGrow: 1, flexShrink: 1, maxWidth: MaxContentWidth },
  header: {
    alignItems: 'center',
    gap: Spacing.three,
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.six,
  },
  centred: { textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.four,
    paddingVertical: Spacing.two,
    borderRadius: Spacing.five,
    gap: Spacing.one,
  },
  pressed: { opacity: 0.7 },
  linkSymbol: { fontSize: 12 },
  sections: { gap: Spacing.five, paddingHorizontal: Spacing.four, paddingTop: Spacing.three },
  platformBox: { alignItems: 'center' },
  devices: { width: '100%', aspectRatio: DEVICES_RATIO, borderRadius: Spacing.three, marginTop: Spacing.two },
  logo: { width: 100, height: 100, alignSelf: 'center' },
});
