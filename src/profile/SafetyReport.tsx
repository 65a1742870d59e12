// The report card of the support section: a line naming what is reported and its author, and the
// safety actions for it. A report link can come from anywhere, so only its ids are used: the
// author and their name are asked of the server, and that author is the one reported or blocked.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { resolveSafetyTarget, type SafetyLink, type SafetyTarget } from '@/services/safety';
import SafetyActions from './SafetyActions';
import { accentGreen, sectionStyles } from './sectionStyles';

export const TARGET_UNAVAILABLE = 'Эта встреча или сообщение вам недоступны.';
export const TARGET_LOAD_FAILED = 'Не удалось загрузить данные обращения. Проверьте интернет.';

type Resolved = { key: string } & (
  { target: SafetyTarget; failure?: undefined } | { target?: undefined; failure: string }
);

function failureOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String((error as { message?: unknown })?.message);
  return text.includes('REPORT_TARGET_UNAVAILABLE') ? TARGET_UNAVAILABLE : TARGET_LOAD_FAILED;
}

type Props = { link: SafetyLink; onBlocked: () => void };

export default function SafetyReport({ link, onBlocked }: Props) {
  const t = useTranslation();
  const [reloads, setReloads] = useState(0);
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const key = `${link.type}:${link.id}#${reloads}`;

  useEffect(() => {
    let current = true;
    resolveSafetyTarget({ type: link.type, id: link.id }).then(
      (target) => {
        if (current) setResolved({ key, target });
      },
      (error: unknown) => {
        if (current) setResolved({ key, failure: failureOf(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [link.type, link.id, key]);

  const shown = resolved?.key === key ? resolved : null;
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
              onPress={() => setReloads((count) => count + 1)}
              style={sectionStyles.link}
              accessibilityRole="button"
              testID="safety-report-retry"
            >
              <Text style={sectionStyles.linkText}>{t('Повторить')}</Text>
            </Pressable>
          ) : null}
        </>
      ) : (
        <ActivityIndicator color={accentGreen} testID="safety-report-loading" />
      )}
    </View>
  );
}
