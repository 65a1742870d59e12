// A company member proposes the company's meetup: a venue or a map point, a start inside the
// common window and a length. The proposer hosts it; the others confirm on their own.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useTranslation } from '@/foundation/LanguageProvider';
import { CompanyPlanForm, planStyles } from './CompanyPlanForm';
import { useCompanyPlan, type PlanRoute } from './useCompanyPlan';

/**
 * Draws one of three bodies, and their order matters: the spinner hides an older company during a
 * reload, a group that already has a meeting gets the link to confirmation, and only a group
 * without one gets the form. With no group, nothing stands between the heading and the error.
 */
export function CompanyPlan(route: PlanRoute) {
  const t = useTranslation();
  const router = useRouter();
  // The hook owns the loading, the form's state and the error. The error is drawn below whichever
  // body is shown, so it can appear next to the form.
  const plan = useCompanyPlan(route);
  const { company, group, busy } = plan;
  // The back control needs a period even when no company was loaded, so anything but `upcoming`
  // becomes `today`. The confirmation link differs: it passes the company's period unchanged, or
  // no parameter if there is none.
  const periodParam = company?.period === 'upcoming' ? 'upcoming' : 'today';

  return (
    <KeyboardFormScroll
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="company-plan-screen"
    >
      <BackControl
        label="Вернуться к компании"
        disabled={busy}
        onPress={() => router.replace({ pathname: '/company', params: { period: periodParam } })}
        testID="company-plan-back"
      />
      <Text style={styles.heading} accessibilityRole="header">
        {t('Место и время')}
      </Text>
      {plan.loading ? (
        <ActivityIndicator color={fixedColors.content} testID="company-plan-loading" />
      ) : group?.meetingId ? (
        <View style={planStyles.section} testID="company-plan-proposed">
          <Text style={planStyles.secondary}>
            {t('Встреча уже предложена. Осталось подтвердить участие.')}
          </Text>
          <Pressable
            onPress={() =>
              router.replace({
                pathname: '/company',
                params: company?.period ? { period: company.period } : {},
              })
            }
            accessibilityRole="button"
            testID="company-plan-confirm"
          >
            <Text style={planStyles.link}>{t('К подтверждению →')}</Text>
          </Pressable>
        </View>
      ) : group ? (
        <CompanyPlanForm plan={plan} group={group} />
      ) : null}
      <ErrorText text={plan.error} testID="company-plan-error" />
    </KeyboardFormScroll>
  );
}

const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  heading: { color: uiColors.text, fontSize: 26, fontWeight: '800' },
});
