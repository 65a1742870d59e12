// Whether the server's company matching may learn from the user's past meetings and their answers
// on whom to meet again. The setting is the server's; the card reads it on every focus and writes
// it without reading it back.
import { useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { ErrorText } from '@/components/ErrorText';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { setCompanyLearning } from '@/services/company';
import { sectionQueries } from './profileSectionQueries';
import { sectionStyles } from './sectionStyles';
import { fixedColors } from '@/foundation/theme';

export const COMPANY_LOAD_FAILED = 'Не удалось загрузить настройки подбора.';
export const COMPANY_SAVE_FAILED = 'Не удалось сохранить настройку.';

export default function CompanyPreferences() {
  const t = useTranslation();
  const [error, setError] = useState('');
  const { busy, run, isRunning } = useAction(setError);
  // A load that succeeds also clears a failed save's text; only the first load shows the spinner.
  const experience = useScreenQuery({
    ...sectionQueries.companyLearning(),
    onSettle: (outcome) => setError(outcome.ok ? '' : COMPANY_LOAD_FAILED),
  });
  const setting = experience.data ?? null;
  const { loading } = experience;

  const toggle = async () => {
    if (isRunning() || !setting) return;
    const next = !setting.enabled;
    await run(async () => {
      await setCompanyLearning(next);
      // The setting is not read back.
      experience.setData((before) => (before ? { ...before, enabled: next } : before));
    }, COMPANY_SAVE_FAILED);
  };

  const enabled = setting?.enabled === true;
  return (
    <View style={sectionStyles.card} testID="company-preferences">
      <Text style={sectionStyles.title}>{t('Подбор компании')}</Text>
      <Text style={sectionStyles.muted}>
        {t(
          'Учитываем опыт встреч и ваш ответ «Встретиться снова», когда совпадают желание, расстояние и время. Ваш выбор остаётся личным.',
        )}
      </Text>
      {loading ? (
        <ActivityIndicator color={fixedColors.content} testID="company-preferences-loading" />
      ) : setting ? (
        <Pressable
          onPress={() => void toggle()}
          disabled={busy}
          style={[sectionStyles.link, busy && sectionStyles.disabled]}
          accessibilityRole="switch"
          accessibilityState={{ checked: enabled, disabled: busy }}
          testID="company-learning"
        >
          <Text style={sectionStyles.linkText}>
            {t('Учитывать опыт встреч ·')} {t(enabled ? 'включено' : 'выключено')}
          </Text>
        </Pressable>
      ) : null}
      {error ? (
        <>
          <ErrorText text={error} style={sectionStyles.error} testID="company-preferences-error" />
          <Pressable
            onPress={() => void experience.reload()}
            style={sectionStyles.link}
            accessibilityRole="button"
            testID="company-preferences-retry"
          >
            <Text style={sectionStyles.linkText}>{t('Повторить')}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}
