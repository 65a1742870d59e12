// The report card of the support section: a line naming what is reported and its author, and the
// safety actions for it. A report link can come from anywhere, so only its ids are used: the
// author and their name are asked of the server, and that author is the one reported or blocked.
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import type { TextKey } from '@/foundation/translation';
import { sectionQueries } from './profileSectionQueries';
import type { SafetyLink } from '@/services/safety';
import SafetyActions from './SafetyActions';
import { sectionStyles } from './sectionStyles';
import { fixedColors } from '@/foundation/theme';

export const TARGET_UNAVAILABLE = 'Эта встреча или сообщение вам недоступны.';
export const TARGET_LOAD_FAILED = 'Не удалось загрузить данные обращения. Проверьте интернет.';

function failureOf(error: unknown): TextKey {
  const text = error instanceof Error ? error.message : String((error as { message?: unknown })?.message);
  return text.includes('REPORT_TARGET_UNAVAILABLE') ? TARGET_UNAVAILABLE : TARGET_LOAD_FAILED;
}

type Props = { link: SafetyLink; onBlocked: () => void };

export default function SafetyReport({ link, onBlocked }: Props) {
  const t = useTranslation();
  // Asked once while the card is shown, not on every focus; each try shows the spinner.
  const resolved = useScreenQuery({ ...sectionQueries.safetyTarget(link), freshMs: Infinity });
  const shown = resolved.fetching
    ? null
    : resolved.data
      ? { target: resolved.data }
      : resolved.error
        ? { failure: failureOf(resolved.error) }
        : null;
  return (
    <View style={sectionStyles.card} testID="safety-report-card">
      {shown?.target ? (
        <>
          <Text style={sectionStyles.title} testID="safety-report-line">
            {t('Обращение по')} {t(link.type === 'meeting' ? 'встрече' : 'сообщению')} · {shown.target.name}
          </Text>
          <SafetyActions key={shown.target.id} target={shown.target} onBlocked={onBlocked} />
        </>
      ) : shown?.failure ? (
        <>
          <Text
            style={sectionStyles.secondary}
            accessibilityLiveRegion="polite"
            testID="safety-report-failure"
          >
            {t(shown.failure)}
          </Text>
          {shown.failure === TARGET_LOAD_FAILED ? (
            <Pressable
              onPress={() => void resolved.reload()}
              style={sectionStyles.link}
              accessibilityRole="button"
              testID="safety-report-retry"
            >
              <Text style={sectionStyles.linkText}>{t('Повторить')}</Text>
            </Pressable>
          ) : null}
        </>
      ) : (
        <ActivityIndicator color={fixedColors.content} testID="safety-report-loading" />
      )}
    </View>
  );
}
