// The card of the tapped meeting or the chosen venue, standing over the map.
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PrimaryButton } from '@/components/PrimaryButton';
import { Text } from '@/components/Text';
import { uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import { interestLabel } from '@/services/interests';
import { shownDescription, shownPlace } from '@/services/meetingTexts';
import type { Plan } from '@/services/plans';
import type { Venue } from '@/venues/venue';

import { capacityPart, participantsCount, roleText } from './mapScreenRules';

/**
 * Where the card stands and how tall it may grow are the parent's decision; both cards pass these
 * through to `CardFrame` untouched.
 */
type Frame = { style: StyleProp<ViewStyle>; maxHeight: number };

/**
 * The shell shared by both cards. The heading row lies inside the scroll view, so on a card taller
 * than `maxHeight` the close button scrolls away with the text. `style` comes last in the list and
 * therefore wins over the card's own values, `maxHeight` included.
 */
function CardFrame({
  style,
  maxHeight,
  heading,
  onClose,
  children,
  testID,
}: Frame & {
  heading: string;
  onClose: () => void;
  children: React.ReactNode;
  testID: string;
}) {
  const t = useTranslation();
  return (
    <View style={[styles.card, { maxHeight }, style]} testID={testID}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.headRow}>
          <Text style={styles.heading} numberOfLines={1} testID="map-card-heading">
            {heading}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('Закрыть описание точки')}
            hitSlop={10}
            testID="map-card-close"
          >
            <Text style={styles.close}>×</Text>
          </Pressable>
        </View>
        {children}
      </ScrollView>
    </View>
  );
}

type MeetingProps = Frame & {
  plan: Plan;
  /** The participant count has been read for this meeting. */
  loaded: boolean;
  /**
   * Handed to `roleText` together with the plan, to decide whether the status line opens with the
   * reader's role.
   */
  joinedIds: readonly string[];
  onClose: () => void;
  onOpen: () => void;
};

/**
 * Can be drawn as soon as the plan is known: only the participant count waits for `loaded`, and
 * the rest comes from the plan itself.
 */
export function MeetingCard({ plan, loaded, joinedIds, onClose, onOpen, ...frame }: MeetingProps) {
  const t = useTranslation();
  const locale = useAppLocale();
  // A plan without a start instant falls back to its ready-made `time` text, which is shown as it
  // stands.
  const start = plan.startsAt ? formatMeetingTime(plan.startsAt, plan, locale) : plan.time;
  // Trimmed before the test below, so a description of spaces alone becomes empty and gives way to
  // the prompt to open the meeting.
  const description = plan.description?.trim();
  // May be empty. The status line joins role and count with nothing between them, so the separator
  // has to come with the role text, as in "Вы организатор · 3/8 участников".
  const role = roleText(plan, joinedIds);
  // The number that picks the plural form comes from `participantsCount` and may depend on the
  // capacity: 3 people of 8 read "3/8 участников", while 3 without a limit read "3 участника".
  // Until the count is loaded, `plan.people` is not shown at all.
  const people = loaded
    ? t.plural('{0}{1} участников', participantsCount(plan.people, plan.capacity), {
        0: plan.people,
        1: capacityPart(plan.capacity),
      })
    : t('Загружаем участников…');
  return (
    <CardFrame
      {...frame}
      heading={`${t.text(interestLabel(plan.category))} · ${start}`}
      onClose={onClose}
      testID="map-meeting-card"
    >
      <Text style={styles.title} numberOfLines={1} testID="map-card-title">
        {plan.title}
      </Text>
      <Text style={styles.line} numberOfLines={1}>
        {shownPlace(plan.place, t)}
      </Text>
      <Text style={styles.line} numberOfLines={2} testID="map-card-description">
        {description ? shownDescription(description, t) : t('Откройте встречу, чтобы узнать подробности.')}
      </Text>
      <Text style={styles.status} testID="map-card-status">
        {`${role ? t(role) : ''}${people}`}
      </Text>
      <PrimaryButton
        label="Подробнее о встрече →"
        onPress={onOpen}
        style={styles.action}
        testID="map-card-open"
      />
    </CardFrame>
  );
}

/**
 * The card starts nothing itself: reviews and the new meeting are separate callbacks, so the
 * screen decides where each leads.
 */
type VenueProps = Frame & {
  venue: Venue;
  onClose: () => void;
  onReviews: () => void;
  onCreate: () => void;
};

/**
 * An address that is missing or only spaces is replaced by a line saying the place is marked on
 * the map. The name has no line limit, unlike a meeting's title, so a long one wraps and makes the
 * card taller.
 */
export function VenueCard({ venue, onClose, onReviews, onCreate, ...frame }: VenueProps) {
  const t = useTranslation();
  return (
    <CardFrame {...frame} heading={t('Место')} onClose={onClose} testID="map-venue-card">
      <Text style={styles.title} testID="map-card-title">
        {venue.name}
      </Text>
      <Text style={styles.line}>{venue.address?.trim() ? venue.address : t('Место отмечено на карте')}</Text>
      <Pressable
        onPress={onReviews}
        accessibilityRole="button"
        accessibilityLabel={`${t('Отзывы о ')}${venue.name}`}
        style={styles.secondary}
        testID="map-card-reviews"
      >
        <Text style={styles.secondaryText}>{t('Отзывы о заведении')}</Text>
      </Pressable>
      <PrimaryButton
        label="Создать встречу здесь →"
        onPress={onCreate}
        style={styles.action}
        testID="map-card-create"
      />
    </CardFrame>
  );
}

/**
 * `overflow: 'hidden'` clips the scrolled text to the card's rounded corners. The heading's `flex:
 * 1` gives it the width the close button leaves, so a long heading is cut short instead of pushing
 * the button out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: uiColors.sheet,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: uiColors.line,
    overflow: 'hidden',
  },
  body: { padding: 16, gap: 6 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flex: 1, color: uiColors.secondary, fontSize: 12, fontWeight: '700' },
  close: { color: uiColors.text, fontSize: 22, lineHeight: 24, paddingHorizontal: 4 },
  title: { color: uiColors.text, fontSize: 18, fontWeight: '800' },
  line: { color: uiColors.secondary, fontSize: 14 },
  status: { color: uiColors.accent, fontSize: 13, fontWeight: '700', marginTop: 2 },
  action: { marginTop: 8 },
  secondary: {
    marginTop: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: uiColors.line,
    paddingVertical: 10,
    alignItems: 'center',
  },
  secondaryText: { color: uiColors.text, fontSize: 14, fontWeight: '700' },
});
