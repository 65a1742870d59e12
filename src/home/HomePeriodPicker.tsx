/*
 * Draws a button for each period and marks the chosen one; the choice is held by the caller, which
 * receives the pressed value and passes it back as the current period.
 */
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import type { TextKey } from '@/foundation/translation';
import type { MeetingPeriod } from '@/services/interests';
import { styles } from './homeStyles';

/**
 * The array order is the order on screen, and each value also ends up in the test id of its tab.
 */
const tabs: readonly { value: MeetingPeriod; label: TextKey }[] = [
  { value: 'today', label: 'Сейчас' },
  { value: 'upcoming', label: 'Позже' },
];

type Props = { period: MeetingPeriod; setPeriod: (period: MeetingPeriod) => void };

/** The two period tabs of the home screen: the coming hour and everything after it. */
export function HomePeriodPicker({ period, setPeriod }: Props) {
  const t = useTranslation();
  return (
    <View style={styles.tabs} testID="home-period">
      {tabs.map((tab) => {
        // Only looks and the selected state depend on this. The active tab stays pressable and
        // reports its own value again.
        const active = tab.value === period;
        return (
          <Pressable
            key={tab.value}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            onPress={() => setPeriod(tab.value)}
            style={[styles.tab, active && styles.activeTab]}
            testID={`home-period-${tab.value}`}
          >
            <Text style={[styles.tabText, active && styles.activeTabText]}>{t(tab.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
