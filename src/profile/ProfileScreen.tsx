// The profile tab: the photo card and the main menu, the settings menu and every section they
// open. The section follows the route's `section`, so other screens and notifications can open a
// given place; back walks up the sections rather than leaving the screen.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { BackControl } from '@/components/BackControl';
import { ErrorText } from '@/components/ErrorText';
import { KeyboardFormScroll } from '@/components/KeyboardFormScroll';
import { LanguagePicker } from '@/components/LanguagePicker';
import { Text } from '@/components/Text';
import { sharedStyles } from '@/components/styles';
import { fixedColors, uiColors } from '@/foundation/theme';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useTranslation } from '@/foundation/LanguageProvider';
import { useNotifications } from '@/foundation/NotificationProvider';
import { useLandscape } from '@/foundation/landscape';
import { profileUnread } from '@/foundation/unreadRows';
import FriendsPanel from '@/people/FriendsPanel';
import { ScreenHeading } from '@/people/ScreenHeading';
import { ParticipantReviews } from '@/reviews/ParticipantReviews';
import { SosSettings } from '@/sos/SosSettings';
import { AccountSettings, type AccountBackAction } from './AccountSettings';
import AttendanceRating from './AttendanceRating';
import BlockedUsers from './BlockedUsers';
import CompanyPreferences from './CompanyPreferences';
import FeedbackForm from './FeedbackForm';
import { MyMeetings } from './MyMeetings';
import NotificationsPanel from './NotificationsPanel';
import { ProfileEditor } from './ProfileEditor';
import { ProfilePhotoCard } from './ProfilePhotoCard';
import PushSettings from './PushSettings';
import PushStatusLabel from './PushStatusLabel';
import SafetyReport from './SafetyReport';
import {
  backLabel,
  backStep,
  eventsTitle,
  mainMenu,
  sectionParam,
  sectionRouteParams,
  settingsMenu,
  type MenuRow,
  type ProfileSection,
} from './profileSections';
import { sectionStyles } from './sectionStyles';
import { safetyLinkFromParams } from './safetyLink';
import { useProfileState } from './useProfileState';

/**
 * Every field is unknown because route parameters come from outside the app's own types. `section`
 * is narrowed before it is used, and the four target fields are only passed on, together, to
 * safetyLinkFromParams.
 */
export type ProfileParams = {
  section?: unknown;
  targetType?: unknown;
  targetId?: unknown;
  targetUser?: unknown;
  targetName?: unknown;
};

/**
 * Applies to the home section in landscape only, where the card shares a row with the menu.
 * Elsewhere photoCard is called with no argument and the card receives an undefined height.
 */
const LANDSCAPE_CARD_HEIGHT = 240;

/**
 * The title arrives already translated, so the caller can add to it. The subtitle is a node rather
 * than a string because the push settings row puts a live PushStatusLabel there.
 */
type RowProps = { row: MenuRow; title: string; subtitle: ReactNode; onPress: () => void };

/**
 * `row` is read only for the test ID; what is shown and what a press does come from the caller.
 * That lets the main menu and the settings menu share one row while treating the route
 * differently.
 */
function MenuItem({ row, title, subtitle, onPress }: RowProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`profile-menu-${row.section}`}
    >
      <Text style={styles.rowTitle}>{title}</Text>
      {subtitle}
    </Pressable>
  );
}

/**
 * The open section is local state that the route can override, not a value read straight from the
 * route. A main-menu press can therefore change the section without touching the parameters, while
 * moveTo changes both.
 */
export function ProfileScreen({ params = {} }: { params?: ProfileParams }) {
  const t = useTranslation();
  const router = useRouter();
  const focused = useScreenFocus();
  const landscape = useLandscape();
  const { rows } = useNotifications();
  const state = useProfileState();
  const { saving } = state;
  // The initializer runs on the first render only. A missing or unknown section starts at 'home';
  // later parameter changes are picked up by the comparison further down.
  const [section, setSection] = useState<ProfileSection>(() => sectionParam(params.section) ?? 'home');
  // AccountSettings receives this ref and can put its own back action in it. While the ref is
  // null, goBack treats the account section as having nothing of its own to step back through.
  const accountBack = useRef<AccountBackAction | null>(null);
  // A repeated query parameter reaches the screen as an array; it counts as an empty string here,
  // so the comparison below is always between two strings.
  const wanted = typeof params.section === 'string' ? params.section : '';
  // The last focus and parameter pair already acted on. It starts equal to the current pair, so
  // the first render skips the block below, the initializer of `section` having done that work.
  const [followed, setFollowed] = useState({ focused, wanted });

  // On every focus, and whenever the parameter changes in view, a valid section parameter wins;
  // anything else leaves the section as it is, so a menu choice survives leaving the screen.
  if (followed.focused !== focused || followed.wanted !== wanted) {
    // Setting state during render makes React render again at once, before the children. Recording
    // the new pair is what makes the condition false on that second pass; without it the renders
    // would never end.
    setFollowed({ focused, wanted });
    // Losing focus only records the change. Take `wanted` = 'friends': leaving stores { false,
    // 'friends' } and looks nothing up, then coming back differs in `focused`, so 'friends' is
    // looked up again though the parameter never changed.
    const next = focused ? sectionParam(wanted) : null;
    if (next) setSection(next);
  }

  // Use this for moves that the route should remember. The parameters are rewritten along with the
  // state because the route's section is applied again on each focus, and a stale one would undo
  // the move.
  const moveTo = useCallback(
    (next: ProfileSection) => {
      setSection(next);
      router.setParams(sectionRouteParams(next));
    },
    [router],
  );

  // The result is the answer BackHandler expects: false lets the system carry on with its default
  // back, true stops it there. A step that is neither 'unhandled' nor 'go' consumes the press and
  // stays in place.
  const goBack = useCallback((): boolean => {
    // The ref is read when back is pressed, not when this callback is created, so an action that
    // AccountSettings sets later is still found and the ref needs no place in the dependencies.
    const step = backStep(section, saving, () => accountBack.current?.() ?? false);
    if (step.kind === 'unhandled') return false;
    if (step.kind === 'go') moveTo(step.section);
    return true;
  }, [section, saving, moveTo]);

  // A tab screen can stay mounted while another is in view, so the listener exists only during
  // focus; otherwise this screen would take back presses meant for others. It is replaced whenever
  // goBack changes, which keeps the handler on the current section and saving flag.
  useEffect(() => {
    if (!focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', goBack);
    return () => subscription.remove();
  }, [focused, goBack]);

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (state.firstLoad) {
    return (
      <View style={styles.spinner} testID="profile-screen">
        <ActivityIndicator size="large" color={fixedColors.content} testID="profile-loading" />
      </View>
    );
  }

  // Built from the route on each render, and used only by the support section.
  const link = safetyLinkFromParams(params);
  const unread = profileUnread(rows);
  // A function, because the two layouts need different heights. A newly picked photo takes
  // precedence over the stored avatar, so the choice is visible before it is saved.
  const photoCard = (height?: number) => (
    <ProfilePhotoCard
      name={state.profile.name}
      city={state.profile.city}
      photo={state.picked?.uri ?? state.profile.avatarUrl}
      photoFailed={state.photoFailed}
      onPhotoError={state.photoBroke}
      height={height}
    />
  );

  // Built once and placed by whichever home layout applies, so portrait and landscape show the
  // same rows. Only the notifications title carries the unread state, worked out from the
  // notification rows.
  const mainMenuRows = (
    <View style={styles.menu} testID="profile-main-menu">
      {mainMenu.map((row) => (
        <MenuItem
          key={row.section}
          row={row}
          title={row.section === 'notifications' ? eventsTitle(t(row.title), unread) : t(row.title)}
          subtitle={<Text style={styles.rowSubtitle}>{t(row.subtitle)}</Text>}
          // A main-menu row leaves the route as it is.
          onPress={() => setSection(row.section)}
        />
      ))}
    </View>
  );

  const content = (): ReactNode => {
    switch (section) {
      // Nothing to add here: the home heading, photo card and menu are laid out in the main return
      // below.
      case 'home':
        return null;
      // These rows go through moveTo, so the route follows them, unlike the main menu. The push
      // row shows the phone's current push state in place of the fixed subtitle.
      case 'personal':
        return (
          <View style={styles.stack}>
            <LanguagePicker />
            <Text style={sectionStyles.heading} accessibilityRole="header">
              {t('Настройки')}
            </Text>
            <View style={styles.menu} testID="profile-settings-menu">
              {settingsMenu.map((row) => (
                <MenuItem
                  key={row.section}
                  row={row}
                  title={t(row.title)}
                  subtitle={
                    row.section === 'push-settings' ? (
                      <PushStatusLabel />
                    ) : (
                      <Text style={styles.rowSubtitle}>{t(row.subtitle)}</Text>
                    )
                  }
                  onPress={() => moveTo(row.section)}
                />
              ))}
            </View>
          </View>
        );
      // The editor gets the same state object that feeds the photo card above it, so a photo
      // picked there appears in the card straight away.
      case 'details':
        return <ProfileEditor state={state} />;
      // This is the one section that fills in accountBack. The blocked list closes the stack,
      // which is why blocking someone from a report leads here.
      case 'account':
        return (
          <View style={styles.stack}>
            <Text style={sectionStyles.heading} accessibilityRole="header">
              {t('Аккаунт и безопасность')}
            </Text>
            <AccountSettings backActionRef={accountBack} />
            <CompanyPreferences />
            <View style={styles.divider} />
            <BlockedUsers />
          </View>
        );
      case 'safety':
        return <BlockedUsers />;
      case 'sos-settings':
        return <SosSettings />;
      case 'push-settings':
        return (
          <View style={styles.stack}>
            <Text style={sectionStyles.heading} accessibilityRole="header">
              {t('Настройки уведомлений')}
            </Text>
            <PushSettings />
          </View>
        );
      // The report form appears only when the parameters yield a link; the feedback form is always
      // there. Keying by link.id mounts a fresh report for another target, so nothing entered for
      // the previous one carries over.
      case 'support':
        return (
          <View style={styles.stack}>
            {link ? (
              <SafetyReport
                key={link.id}
                link={link}
                onBlocked={() => {
                  // The same two steps as moveTo: leave the report about the person just blocked,
                  // and replace the route's section so the support link is not opened again on the
                  // next focus.
                  setSection('account');
                  router.setParams(sectionRouteParams('account'));
                }}
              />
            ) : null}
            <FeedbackForm />
          </View>
        );
      // Both this case and 'meetings' render MyMeetings in the same place. Their different keys
      // make React mount a new one when the section switches, so this one really starts on the
      // history tab.
      case 'reviews':
        return <MyMeetings key="reviews" initialTab="history" />;
      case 'rating':
        return (
          <View style={styles.stack}>
            <AttendanceRating />
            <ParticipantReviews ratingOnly />
          </View>
        );
      case 'friends':
        return <FriendsPanel />;
      case 'meetings':
        return <MyMeetings key="meetings" />;
      case 'notifications':
        return <NotificationsPanel />;
    }
  };

  // Landscape puts card and menu side by side, but only on home; all other sections use the single
  // column. There the photo card also stays above the editor in 'details', and the back control
  // appears for everything except home. The unsaved-changes question, the error and sign-out are
  // outside the section, so they show wherever the user is.
  return (
    <KeyboardFormScroll style={styles.screen} contentContainerStyle={styles.content} testID="profile-screen">
      {section === 'home' ? (
        <View style={styles.heading}>
          <ScreenHeading title="Профиль" />
          <Text style={sectionStyles.muted}>{t('Ваши данные, знакомства и настройки Lumvara.')}</Text>
        </View>
      ) : null}
      {section === 'home' && landscape ? (
        <View style={styles.columns}>
          <View style={styles.column}>{photoCard(LANDSCAPE_CARD_HEIGHT)}</View>
          <View style={styles.column}>{mainMenuRows}</View>
        </View>
      ) : (
        <>
          {section === 'home' || section === 'details' ? photoCard() : null}
          {section !== 'home' ? (
            <BackControl
              onPress={() => void goBack()}
              disabled={saving}
              label={backLabel(section)}
              testID="profile-back"
            />
          ) : null}
          {section === 'home' ? mainMenuRows : null}
        </>
      )}
      {state.storedOverEdits ? (
        <View style={sectionStyles.card} testID="profile-unsaved-question">
          <Text style={sectionStyles.text}>
            {t('В профиле есть несохранённые изменения. Заменить их данными, сохранёнными на сервере?')}
          </Text>
          <View style={styles.answers}>
            <Pressable
              onPress={state.keepEdits}
              style={sectionStyles.link}
              accessibilityRole="button"
              testID="profile-keep-edits"
            >
              <Text style={sectionStyles.linkText}>{t('Оставить мои изменения')}</Text>
            </Pressable>
            <Pressable
              onPress={state.takeStored}
              style={sectionStyles.link}
              accessibilityRole="button"
              testID="profile-take-stored"
            >
              <Text style={sectionStyles.mutedLinkText}>{t('Загрузить сохранённые')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      <View testID={`profile-section-${section}`}>{content()}</View>
      <ErrorText text={state.error} style={styles.error} testID="profile-error" />
      <Pressable
        onPress={() => void state.signOut()}
        disabled={saving}
        style={[styles.signOut, saving && sectionStyles.disabled]}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        testID="profile-sign-out"
      >
        <Text style={styles.signOutText}>{t('Выйти из аккаунта')}</Text>
      </Pressable>
      <Text style={styles.footer}>{t('ВАША КОМПАНИЯ УЖЕ ГДЕ-ТО РЯДОМ.')}</Text>
    </KeyboardFormScroll>
  );
}

export default ProfileScreen;

/**
 * The menu's hidden overflow clips its rows to the rounded corners; without it a pressed first or
 * last row would paint a square corner over the border.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, backgroundColor: uiColors.screen, alignItems: 'center', justifyContent: 'center' },
  screen: sharedStyles.screen,
  content: { padding: 20, paddingBottom: 40, gap: 16 },
  heading: { gap: 6 },
  columns: { flexDirection: 'row', gap: 24 },
  column: { flex: 1 },
  stack: { gap: 16 },
  menu: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: uiColors.line,
    backgroundColor: uiColors.surface,
    overflow: 'hidden',
  },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: uiColors.line,
  },
  pressed: { backgroundColor: uiColors.line },
  rowTitle: { color: uiColors.text, fontSize: 16, fontWeight: '800' },
  rowSubtitle: { color: uiColors.muted, fontSize: 14, lineHeight: 19 },
  divider: { height: 1, backgroundColor: uiColors.line },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  error: { fontSize: 14 },
  signOut: { minHeight: 48, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  signOutText: { color: fixedColors.content, fontSize: 16, fontWeight: '800' },
  footer: {
    color: fixedColors.note,
    fontSize: 11,
    letterSpacing: 2,
    textAlign: 'center',
    fontWeight: '700',
  },
});
