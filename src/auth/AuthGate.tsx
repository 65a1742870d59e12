import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { startAuthRefresh, supabase } from '@/foundation/backend';
import { useTranslation } from '@/foundation/LanguageProvider';
import { Text } from '@/components/Text';
import { uiColors } from '@/components/palette';
import { StartupIntro } from '@/components/StartupIntro';
import { AuthAccessContext } from './AuthAccessContext';
import type { AccessState } from './access';

type Props = { fontsReady: boolean; children: ReactNode };

// Minimal gate: follows the stored session and the client's events. The full gate
// (links, profile preparation, recovery, first-run setup) replaces it.
export function AuthGate({ fontsReady, children }: Props) {
  const t = useTranslation();
  const [access, setAccess] = useState<AccessState>({ userId: null, ready: !supabase });
  const [known, setKnown] = useState(!supabase);

  useEffect(() => {
    const client = supabase;
    if (!client) return;
    const stopRefresh = startAuthRefresh();
    let alive = true;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      if (alive) setAccess({ userId: session?.user.id ?? null, ready: true });
    });
    void client.auth.getSession().then(
      ({ data: { session } }) => {
        if (!alive) return;
        setAccess({ userId: session?.user.id ?? null, ready: true });
        setKnown(true);
      },
      () => {
        if (!alive) return;
        setAccess({ userId: null, ready: true });
        setKnown(true);
      },
    );
    return () => {
      alive = false;
      data.subscription.unsubscribe();
      stopRefresh();
    };
  }, []);

  let content: ReactNode = null;
  if (!supabase) {
    content = (
      <View style={styles.center} testID="backend-missing">
        <Text style={styles.text}>{t('Подключение Lumvara не настроено.')}</Text>
      </View>
    );
  } else if (known) {
    content = children;
  }

  return (
    <AuthAccessContext.Provider value={access}>
      <StartupIntro fontsReady={fontsReady} gateReady={access.ready}>
        {content}
      </StartupIntro>
    </AuthAccessContext.Provider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: uiColors.text, fontSize: 16, textAlign: 'center' },
});
