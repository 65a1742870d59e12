/*
 * Draws the bottom tab bar from the navTabs table and hides it while the keyboard is shown. The
 * current path decides which tab is active, and the unread rows from the notification provider
 * decide the badges. Both go through the helpers of navTabs, so this component holds no state of
 * its own and only turns their answers into colours, labels and layout. A press goes to the
 * router, and the new path then comes back through usePathname to move the highlight.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { usePathname, useRouter } from 'expo-router';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useNotifications } from '@/foundation/NotificationProvider';
import { useLandscape } from '@/foundation/landscape';
import { useKeyboardVisible } from '@/foundation/useKeyboardVisible';
import { contentMaxWidth } from '@/components/layout';
import { Text } from '@/components/Text';
import { buttonColors, navColors, uiColors } from '@/foundation/theme';
import { badgeText, isActiveTab, navTabs, tabAccessibilityLabel, tabCount } from './navTabs';

/**
 * Stands in for the insets when no provider is above the bar, so the paddings below can be added
 * up without null checks.
 */
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The five tabs at the foot of every screen, with the unread badges of chats and profile. */
export function BottomNav() {
  const t = useTranslation();
  const pathname = usePathname();
  const router = useRouter();
  const { rows } = useNotifications();
  // Switches three things together: the bar's padding, the direction of icon and label, and the
  // minimum height of a tab.
  const wide = useLandscape();
  const keyboardShown = useKeyboardVisible();
  // The router's root provides the insets; a tree without it simply has none.
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  // Must stay below all the hooks. Returning earlier would change the number of hooks between
  // renders when the keyboard opens, which React does not allow.
  if (keyboardShown) return null;

  // The insets are added to the bar's own padding, so the background still reaches the screen
  // edge. With a bottom inset of 34 the narrow bar gets 6 + 34 = 40 and the wide one 2 + 34 = 36.
  return (
    <View
      style={[
        styles.bar,
        wide ? styles.barWide : styles.barNarrow,
        {
          paddingBottom: (wide ? 2 : 6) + insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="bottom-nav"
    >
      <View style={[styles.row, { maxWidth: contentMaxWidth(650) }]}>
        {navTabs.map((tab) => {
          const active = isActiveTab(tab, pathname);
          // The raw count feeds both the spoken label and the badge; only the badge text is
          // shortened, and a count of 0 draws no badge.
          const count = tabCount(tab, rows);
          const create = tab.id === 'create';
          // Colours the label of every tab, and the glyph of every tab but create, whose glyph
          // keeps the button text colour on its filled background.
          const tint = active ? navColors.active : uiColors.muted;
          return (
            <Pressable
              key={tab.id}
              accessibilityRole="button"
              accessibilityLabel={tabAccessibilityLabel(t, tab, count)}
              accessibilityState={{ selected: active }}
              onPress={() => router.navigate(tab.path)}
              style={[styles.tab, wide && styles.tabWide]}
              testID={`bottom-nav-${tab.id}`}
            >
              <View style={[styles.icon, create && styles.createIcon]}>
                <Text style={[styles.glyph, { color: create ? buttonColors.text : tint }]}>{tab.glyph}</Text>
                {count > 0 ? (
                  <View style={styles.badge} testID={`bottom-nav-badge-${tab.id}`}>
                    <Text style={styles.badgeText}>{badgeText(count)}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.label, { color: tint }]} numberOfLines={1} adjustsFontSizeToFit>
                {t(tab.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The badge is positioned against the 36-point icon box and hangs 4 above and 9 to the right of
 * it, so it takes no room in the layout. Its minimum width equals its height of 20 with a radius
 * of 10: one digit sits in a circle, and "99+" may stretch it into a pill.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: uiColors.screen,
    borderTopWidth: 1,
    borderTopColor: uiColors.line,
    alignItems: 'center',
  },
  barNarrow: { paddingTop: 10 },
  barWide: { paddingTop: 2 },
  row: { flexDirection: 'row', width: '100%', justifyContent: 'center' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 5 },
  tabWide: { flexDirection: 'row', minHeight: 44, gap: 6 },
  icon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  createIcon: {
    backgroundColor: buttonColors.fill,
    borderWidth: 1,
    borderColor: buttonColors.outline,
  },
  glyph: { fontSize: 25, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -9,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: navColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: uiColors.text, fontSize: 11, fontWeight: '800' },
  label: { fontSize: 11, fontWeight: '600', textAlign: 'center' },
});
