/*
 * Shows a pressable heading with a chevron and, while open, a panel of content that fades in. One
 * open flag drives the chevron's direction, the expanded state told to assistive technology and
 * whether the content is mounted at all. Closing removes the content at once, so any state held
 * inside it is lost and the next opening starts a new fade.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ThemedText } from './ThemedText';
import { Spacing } from './theme';
import { useTheme } from './useTheme';

const FADE_MS = 200;

type Props = { title: string; children: ReactNode; testID?: string };

/** A heading that opens and closes the content under it; closed at first. */
export function Collapsible({ title, children, testID = 'collapsible' }: Props) {
  // Held by each instance, so several of these on a screen open and close independently.
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        testID={`${testID}-heading`}
        style={({ pressed }) => [styles.heading, pressed && styles.pressed]}
      >
        <View style={[styles.button, { backgroundColor: theme.backgroundElement }]}>
          <View
            style={{ transform: [{ rotate: open ? '-90deg' : '90deg' }] }}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            testID={`${testID}-chevron`}
          >
            <View style={[styles.chevron, { borderColor: theme.text }]} testID={`${testID}-chevron-mark`} />
          </View>
        </View>
        <ThemedText type="small">{title}</ThemedText>
      </Pressable>
      {open && (
        <FadingIn
          style={[styles.content, { backgroundColor: theme.backgroundElement }]}
          testID={`${testID}-content`}
        >
          {children}
        </FadingIn>
      )}
    </View>
  );
}

type FadingInProps = { style: StyleProp<ViewStyle>; testID: string; children: ReactNode };

// Mounted on every opening, so the content fades in each time it opens and never on closing.
function FadingIn({ style, testID, children }: FadingInProps) {
  // The initialiser function creates one animated value per mount and keeps it across renders. A
  // new value on each render would change the effect's dependency and start the fade again from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  // Closing in the middle of a fade unmounts this view, and the cleanup then stops the running
  // animation.
  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [opacity]);
  // The animated opacity comes last in the array, so it wins over an opacity in the style passed
  // in.
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * The chevron is a square with only its top and right borders drawn; turned by 45 degrees, that
 * corner points right. The view around it adds 90 degrees to point down when closed, or takes 90
 * away to point up when open. The two turns sit on separate views because a second transform on
 * the same view would replace the first.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.two },
  pressed: { opacity: 0.7 },
  button: {
    width: Spacing.four,
    height: Spacing.four,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A right-pointing chevron about 14 points across, in bold strokes.
  chevron: {
    width: 8,
    height: 8,
    borderTopWidth: 2.5,
    borderRightWidth: 2.5,
    marginLeft: -3,
    transform: [{ rotate: '45deg' }],
  },
  content: {
    marginTop: Spacing.three,
    borderRadius: Spacing.three,
    marginLeft: Spacing.four,
    padding: Spacing.four,
  },
});
