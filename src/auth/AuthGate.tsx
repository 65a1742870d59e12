import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRootNavigationState, useRouter } from 'expo-router';
import { backendConfigured, startAuthRefresh } from '@/foundation/backend';
import { initialLink, onLink, webOrigin } from '@/foundation/platform/links';
import { signOutWithPushCleanup } from '@/foundation/push';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Text } from '@/components/Text';
import { authColors, fixedColors, uiColors } from '@/foundation/theme';
import { StartupIntro } from '@/components/StartupIntro';
import { useAction } from '@/foundation/serverState/useAction';
import { useScreenQuery } from '@/foundation/serverState/useScreenQuery';
import { DEFAULT_PROFILE_NAME, defaultProfile } from '@/services/profile';
import { AuthAccessContext } from './AuthAccessContext';
import { accessState, gateReady, gateView, type GateFacts } from './access';
import { readAuthLink } from './authLinks';
import { preparationKey, prepareProfile, type Prepared } from './profilePreparation';
import { RecoveryPassword } from './RecoveryPassword';
import { watchGateNotice } from './gateNotice';
import { exchangeLinkCode, readStoredSession, watchSession, type Session } from './sessionService';
import { WelcomeSetup } from './WelcomeSetup';
import { ErrorText } from '@/components/ErrorText';

export const RESTORE_FAILED = 'Не удалось восстановить вход.';
export const LINK_FAILED = 'Ссылка недействительна или истекла. Запросите новое письмо.';
export const LINK_WHILE_SIGNED_IN =
  'Ссылка из письма не открыта: вы уже вошли в Lumvara. Выйдите из аккаунта и запросите новое письмо.';
export const PROFILE_FAILED = 'Не удалось загрузить профиль. Проверьте интернет.';
export const SIGN_OUT_FAILED = 'Не удалось выйти. Проверьте интернет.';

type Props = { fontsReady?: boolean; children: ReactNode };

/** Sends a member who has just finished the first-run setup to the home route. */
export function WelcomeDestination({ children }: { children: ReactNode }) {
  const key = useRootNavigationState()?.key;
  const router = useRouter();
  useEffect(() => {
    if (key) router.replace('/');
  }, [key, router]);
  return <>{children}</>;
}

export function AuthGate({ fontsReady = true, children }: Props) {
  const t = useTranslation();
  const [recovery, setRecovery] = useState(false);
  const [session, setSession] = useState<Session | null>(null);
  const [sessionKnown, setSessionKnown] = useState(false);
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [welcomedUser, setWelcomedUser] = useState<string | null>(null);
  const [error, setError] = useState('');
  // A word over the app that needs no error view: the app stays as it is beneath it.
  const [notice, setNotice] = useState('');
  const shownUser = useRef<string | null>(null);

  const userId = session?.user.id ?? null;

  useEffect(() => {
    if (!backendConfigured) return;
    let alive = true;

    // An earlier failure belongs to whoever was signed in then; a new user starts clean.
    const follow = (next: Session | null) => {
      const nextUser = next?.user.id ?? null;
      if (nextUser !== shownUser.current) {
        shownUser.current = nextUser;
        setError('');
        setNotice('');
      }
      setSession(next);
      setSessionKnown(true);
    };

    const stopRefresh = startAuthRefresh();
    const stopNotices = watchGateNotice((text) => {
      if (alive) setNotice(text);
    });
    const stopWatching = watchSession((event, next) => {
      if (!alive) return;
      follow(next);
      if (event === 'PASSWORD_RECOVERY') setRecovery(true);
      if (event === 'SIGNED_OUT') setRecovery(false);
    });

    readStoredSession().then(
      ({ session: stored, failed }) => {
        if (!alive) return;
        follow(stored);
        if (failed) setError(RESTORE_FAILED);
      },
      () => {
        if (!alive) return;
        setSessionKnown(true);
        setError(RESTORE_FAILED);
      },
    );

    // The same link may come twice (as the start link and as an event; the web build reports its
    // address again on any page message), and a code can be exchanged only once.
    const taken = new Set<string>();
    const take = async (url: string | null) => {
      if (!url || taken.has(url)) return;
      const link = readAuthLink(url, webOrigin());
      if (link !== null) taken.add(url);
      if (link === null) return;
      if (link === 'unreadable') {
        setRecovery(false);
        setError(LINK_FAILED);
        return;
      }
      try {
        // Exchanging would put the link's account in place of the one signed in here.
        const { session: current } = await readStoredSession();
        if (!alive) return;
        if (current) {
          // A confirmation link ends a recovery this phone was in, as it would after signing in.
          if (link.kind === 'confirm') setRecovery(false);
          setNotice(LINK_WHILE_SIGNED_IN);
          return;
        }
        await exchangeLinkCode(link.code);
        if (!alive) return;
        // Only now is the link's session in place, so the form cannot stand over someone else's.
        setRecovery(link.kind === 'recovery');
      } catch {
        if (!alive) return;
        setRecovery(false);
        setError(LINK_FAILED);
      }
    };
    initialLink().then(take, () => {});
    const stopLinks = onLink((url) => void take(url));

    return () => {
      alive = false;
      stopLinks();
      stopWatching();
      stopNotices();
      stopRefresh();
    };
  }, []);

  // Kept by the gate rather than the store: after a sign-out the same member comes back at once
  // with this profile while a new preparation runs.
  const preparation = useScreenQuery({
    queryKey: preparationKey(userId),
    queryFn: () => prepareProfile(userId ?? ''),
    enabled: backendConfigured && Boolean(userId),
    onSettle: (outcome) => {
      if (!outcome.ok) {
        setError(PROFILE_FAILED);
        return;
      }
      setPrepared(outcome.value);
      setError('');
    },
  });

  // A second press while one sign-out runs would queue another behind it, which then finds
  // nobody signed in and would tell the guest that signing out failed. The error slot is only
  // written by a failure: starting a sign-out leaves what it says.
  const showFailure = useCallback((text: string) => {
    if (text) setError(text);
  }, []);
  const signingOut = useAction(showFailure);
  const signOut = () => void signingOut.run(signOutWithPushCleanup, SIGN_OUT_FAILED);

  const facts: GateFacts = {
    configured: backendConfigured,
    sessionKnown,
    userId,
    recovery,
    error,
    preparedUser: prepared?.userId ?? null,
    preparedName: prepared?.profile.name ?? null,
  };
  const view = gateView(facts, DEFAULT_PROFILE_NAME);
  const preparedUser = prepared?.userId ?? null;
  // One object per change, so the screens' guest gates redraw only when access really changes.
  const access = useMemo(
    () => accessState({ sessionKnown, userId, preparedUser }),
    [sessionKnown, userId, preparedUser],
  );

  // A guest has no error view: a failed link or restore is told here instead of vanishing.
  const guestError = view === 'guest' ? error : '';
  const shownNotice = notice || guestError;
  const app = (wrapped: boolean) => (
    <View style={styles.fill}>
      {wrapped ? <WelcomeDestination>{children}</WelcomeDestination> : children}
      {shownNotice ? (
        <View style={styles.notice} accessibilityLiveRegion="polite" testID="gate-notice">
          <Text style={styles.noticeText}>{t.text(shownNotice)}</Text>
          <Pressable
            onPress={() => {
              setNotice('');
              if (guestError) setError('');
            }}
            accessibilityRole="button"
            testID="gate-notice-close"
          >
            <Text style={styles.link}>{t('Понятно')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  let content: ReactNode = null;
  switch (view) {
    case 'unconfigured':
      content = (
        <View style={styles.center} testID="backend-missing">
          <Text style={styles.text}>{t('Подключение Lumvara не настроено.')}</Text>
        </View>
      );
      break;
    case 'recovery':
      content = <RecoveryPassword onDone={() => setRecovery(false)} />;
      break;
    case 'error':
      content = (
        <View style={styles.center} testID="gate-error">
          <ErrorText text={error} style={styles.error} />
          <Pressable
            onPress={() => {
              setError('');
              void preparation.reload();
            }}
            accessibilityRole="button"
            testID="gate-retry"
          >
            <Text style={styles.link}>{t('Попробовать снова')}</Text>
          </Pressable>
          <Pressable onPress={signOut} accessibilityRole="button" testID="gate-sign-out">
            <Text style={styles.link}>{t('Выйти')}</Text>
          </Pressable>
        </View>
      );
      break;
    case 'welcome':
      content = (
        <WelcomeSetup
          key={userId ?? ''}
          initial={prepared?.profile ?? defaultProfile}
          exitLabel="Выйти из аккаунта"
          onExit={signOut}
          onDone={(profile) => {
            if (!userId) return;
            setPrepared({ userId, profile });
            setWelcomedUser(userId);
          }}
        />
      );
      break;
    case 'guest':
    case 'preparing':
      content = app(false);
      break;
    case 'member':
      content = app(welcomedUser === userId);
      break;
    case 'nothing':
      content = null;
      break;
  }

  return (
    <AuthAccessContext.Provider value={access}>
      <StartupIntro ready={gateReady(facts, fontsReady)}>{content}</StartupIntro>
    </AuthAccessContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: uiColors.text, fontSize: 16, textAlign: 'center' },
  error: { fontSize: 16, textAlign: 'center' },
  link: { color: fixedColors.content, fontSize: 16, textAlign: 'center', padding: 8 },
  notice: {
    position: 'absolute',
    top: 48,
    left: 16,
    right: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: authColors.noticeGround,
    gap: 8,
  },
  noticeText: { color: fixedColors.error, fontSize: 15 },
});
