// Asking for a company nearby: the wish, category, radius, purpose and time, then the search as the
// server pools it (waiting, a company found, its proposed meetup) with open meetups to join now.
import { ActivityIndicator, StyleSheet } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { ActiveSearch } from './ActiveSearch';
import { CompanyForm } from './CompanyForm';
import { useCompanySearch, type CompanyRoute } from './useCompanySearch';

/**
 * The route values go to the hook unchecked. The hook holds the state and the actions; this
 * component picks the part to draw and does the navigating.
 */
export function CompanyScreen(route: CompanyRoute) {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  // The hook lives here, above the form, so the wish and the other choices survive while the
  // active search replaces the form and are there again after a cancel.
  const search = useCompanySearch(route);
  const { company, busy, view } = search;

  // The view picks the branch, and the last one also needs a company, so an absent one draws
  // nothing. The error line sits outside the branches and can show in each view. Back is disabled
  // while an action runs, and an empty group id is passed on when the company has no group.
  return (
    <KeyboardFormScroll style={styles.screen} contentContainerStyle={styles.content} testID="company-screen">
      <BackControl
        label="На главную"
        disabled={busy}
        onPress={() => router.replace('/')}
        testID="company-back"
      />
      <Text style={styles.heading} accessibilityRole="header">
        {t('Найти компанию')}
      </Text>
      {view === 'loading' ? (
        <ActivityIndicator color={fixedColors.content} testID="company-loading" />
      ) : view === 'form' ? (
        <CompanyForm search={search} />
      ) : company ? (
        <ActiveSearch
          company={company}
          busy={busy}
          locale={locale}
          onPropose={() =>
            router.push({
              pathname: '/company-plan',
              params: { group: company.group?.id ?? '', desire: search.wish },
            })
          }
          onConfirm={search.confirm}
          onOpen={(id) => router.push({ pathname: '/meeting/[id]', params: { id } })}
          onCancel={search.cancel}
        />
      ) : null}
      <ErrorText text={search.error} style={styles.error} testID="company-error" />
    </KeyboardFormScroll>
  );
}

/**
 * The bottom padding of 40 overrides the general 20 on that side only.
 */
const styles = StyleSheet.create({
  screen: sharedStyles.screen,
  content: { padding: 20, gap: 14, paddingBottom: 40 },
  heading: { color: uiColors.text, fontSize: 26, fontWeight: '800' },
  error: { marginTop: 4 },
});
