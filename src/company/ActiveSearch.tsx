// The search the server runs for the user: the category and area, when it ends, then waiting for
// company, the company found or its proposed meetup, the open meetups to join now, and the cancel.
import { View } from 'react-native';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { formatMeetingTime } from '@/foundation/meetingTime';
import type { CompanyState } from '@/services/company';
import { interestLabel } from '@/services/interests';
import { shownPlace } from '@/services/meetingTexts';
import { VenueBooking } from '@/venues/VenueBooking';
import { CompanyButton, companyStyles as styles } from './companyParts';
import { companyCard, expiresClock, placesLeft, proposalAction, visibleSuggestions } from './companyRules';

/**
 * The component keeps no state of its own: what it shows follows from these values, and each press
 * goes out through a callback.
 */
type ActiveProps = {
  /**
   * Missing parts have fallbacks: no category gives an empty label key, no waiting count shows 1,
   * and no group counts as 0 members.
   */
  company: CompanyState;
  /**
   * Handed to every CompanyButton here, the cancel included, so they all turn busy together; the
   * booking panel doesn't receive it.
   */
  busy: boolean;
  /**
   * Used for the expiry clock and the meeting times only; the wording comes from the translation
   * hook.
   */
  locale: string;
  /**
   * Offered only on the group card, before there is a meeting to show.
   */
  onPropose: () => void;
  /**
   * Reachable only while proposalAction gives "join"; with "joined" a plain line takes the
   * button's place, and with any other result neither appears.
   */
  onConfirm: () => void;
  /**
   * Serves both the details of the group's own meeting and each suggestion. The details button
   * passes an empty string when the group carries no meeting id.
   */
  onOpen: (meetingId: string) => void;
  /**
   * Its button stands last and outside the card choice, so the search can be cancelled while
   * waiting as well as after a company is found.
   */
  onCancel: () => void;
};

/**
 * Shows exactly one of three cards, waiting, group or meeting, between the summary and the
 * suggestions. The suggestions don't depend on which card is chosen, so open meetups can appear
 * beside a company already found.
 */
export function ActiveSearch({ company, busy, locale, onPropose, onConfirm, onOpen, onCancel }: ActiveProps) {
  const t = useTranslation();
  // Only "waiting" and "group" are compared by name below; any other value is drawn as the meeting
  // card, so a new kind of card needs its own branch.
  const card = companyCard(company);
  const group = company.group;
  // Null both without a group and with a group that has no proposal. The meeting card then leaves
  // out place, time and confirmations but keeps the details button.
  const proposal = group?.proposal ?? null;
  // Used in the found line and as the total of the confirmations: with 3 members and
  // groupConfirmed at 2 the card reads "2 из 3". The proposal's own people count goes only to the
  // booking panel, which the host alone sees.
  const members = group?.members.length ?? 0;
  // An empty list removes the whole section, heading included.
  const suggestions = visibleSuggestions(company);
  // A radius wins over the city: 5 gives "до 5 км от вас" even when a city is set. A radius of
  // null or 0 falls back to the city, and without a city nothing follows the dot in the summary.
  const area = company.radiusKm ? t('до {0} км от вас', { 0: company.radiusKm }) : (company.city ?? '');
  // Called only for a suggestion whose capacity is neither null nor undefined, so a meetup without
  // a limit shows just its participants. A capacity of 0 still gets this text.
  const freeText = (capacity: number, people: number) => {
    const free = placesLeft(capacity, people);
    // The number goes in twice: once to choose the plural form, once to fill the placeholder. The
    // separating dot is part of the translation key, so the result is appended straight after the
    // participants, and changing it here means changing the translations too.
    return t.plural(' · {0} свободных мест', free, { 0: free });
  };

  return (
    <View style={styles.section} testID="company-active">
      <Text style={styles.label} testID="company-summary">
        {`${t.text(interestLabel(company.category ?? ''))} · ${area}`}
      </Text>
      <Text style={styles.muted}>
        {`${t('Подбор действует до')} ${expiresClock(company.expiresAt, locale)} ${t('по времени вашего устройства.')}`}
      </Text>
      {card === 'waiting' ? (
        <View style={styles.card} testID="company-waiting">
          <Text style={styles.green}>{t('Собираем компанию от 2 человек')}</Text>
          <Text style={styles.muted}>
            {`${t('Сейчас в подборе по вашему желанию:')} ${company.waiting ?? 1}${t(
              '. Экран обновляется автоматически. Если людей мало, поиск останется активным.',
            )}`}
          </Text>
        </View>
      ) : (
        <View style={styles.card} testID={card === 'group' ? 'company-group' : 'company-meeting'}>
          <Text style={styles.green} testID="company-found">
            {`${t('Компания найдена ·')} ${members} ${t.plural('человек', members)}`}
          </Text>
          <Text style={styles.muted}>
            {t('Это предварительная компания. Участие во встрече каждый подтвердит отдельно.')}
          </Text>
          {card === 'group' ? (
            <CompanyButton
              label={t('Предложить место и время')}
              busy={busy}
              onPress={onPropose}
              testID="company-propose"
            />
          ) : (
            <>
              {proposal ? (
                <View style={styles.section} testID="company-proposal">
                  <Text style={styles.label}>{shownPlace(proposal.place, t)}</Text>
                  <Text style={styles.secondary}>
                    {formatMeetingTime(proposal.startsAt, proposal, locale)}
                  </Text>
                  <Text style={styles.muted} testID="company-confirmed">
                    {`${t('Подтвердили:')} ${proposal.groupConfirmed} ${t('из')} ${members}`}
                  </Text>
                  {proposalAction(proposal) === 'joined' ? (
                    <Text style={styles.green} testID="company-joined">
                      {t('✓ Вы участвуете')}
                    </Text>
                  ) : proposalAction(proposal) === 'join' ? (
                    <CompanyButton
                      label={t('Я в деле')}
                      busy={busy}
                      onPress={onConfirm}
                      testID="company-confirm"
                    />
                  ) : null}
                  {proposal.isHost ? (
                    <VenueBooking
                      mode="booking"
                      meetingId={group?.meetingId}
                      venue={shownPlace(proposal.place, t)}
                      people={proposal.people}
                      capacity={proposal.capacity}
                      duration={proposal.durationMinutes}
                    />
                  ) : null}
                </View>
              ) : null}
              <CompanyButton
                label={t('Подробности встречи')}
                kind="secondary"
                busy={busy}
                onPress={() => onOpen(group?.meetingId ?? '')}
                testID="company-details"
              />
            </>
          )}
        </View>
      )}
      {suggestions.length > 0 ? (
        <View style={styles.section} testID="company-suggestions">
          <Text style={styles.bold}>{t('Можно присоединиться уже сейчас')}</Text>
          {suggestions.map((suggestion) => (
            <View key={suggestion.id} style={styles.card} testID={`company-suggestion-${suggestion.id}`}>
              <Text style={styles.label}>{suggestion.title}</Text>
              <Text style={styles.secondary}>
                {`${shownPlace(suggestion.place, t)} · ${formatMeetingTime(suggestion.starts_at, suggestion, locale)}`}
              </Text>
              <Text style={styles.green}>{t.text(suggestion.reason)}</Text>
              <Text style={styles.muted}>
                {`${suggestion.people} ${t.plural('участников', suggestion.people)}${
                  suggestion.capacity != null ? freeText(suggestion.capacity, suggestion.people) : ''
                }`}
              </Text>
              <CompanyButton
                label={t('Посмотреть · Я в деле')}
                busy={busy}
                onPress={() => onOpen(suggestion.id)}
                testID={`company-open-${suggestion.id}`}
              />
            </View>
          ))}
        </View>
      ) : null}
      <CompanyButton
        label={t('Отменить подбор')}
        kind="secondary"
        busy={busy}
        onPress={onCancel}
        testID="company-cancel"
      />
    </View>
  );
}
