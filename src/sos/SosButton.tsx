// The hold-to-send emergency button, with its status line and the way to its settings. Each button
// on each screen keeps its own state; nothing of the SOS is kept on the server but the messages.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Text } from '@/components/Text';
import { useScreenFocus } from '@/foundation/useScreenFocus';
import { useAppLocale, useTranslation } from '@/foundation/LanguageProvider';
import { onAppStateChange } from '@/foundation/platform/appState';
import type { TextKey } from '@/foundation/translation';
import { watchSession } from '@/auth/sessionService';
import { createSosHold, type SosCountdown } from './sosHold';
import { SOS_SENDING, createSosDispatcher, noStatus, type SosStatus } from './sosDispatch';
import { SOS_SEND_PIECES, sosStatusText } from './sosStatusText';
import { sosColors } from '@/foundation/theme';

export const SOS_SETTINGS_ROUTE = '/profile?section=sos-settings';

/** What the button reads: sending, the seconds left while held, or the call to hold. */
export function sosButtonLabel(busy: boolean, countdown: SosCountdown): { key: TextKey; count?: number } {
  // Sending wins over a countdown, and the countdown is compared with null because null is what
  // stands for "not held". A countdown of 3 gives the key with count 3, drawn as "Не отпускайте ·
  // 3".
  if (busy) return { key: SOS_SENDING };
  if (countdown !== null) return { key: 'Не отпускайте · {0}', count: countdown };
  return { key: 'SOS · Удерживайте 3 секунды' };
}

export function SosButton() {
  const t = useTranslation();
  const locale = useAppLocale();
  const router = useRouter();
  const focused = useScreenFocus();
  const [countdown, setCountdown] = useState<SosCountdown>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<SosStatus>(noStatus);

  // Created once through the state initialiser and kept for the life of the button. A new
  // dispatcher on each render would lose the send in flight and the memory of earlier sends. The
  // state setters it receives keep their identity, so they stay valid.
  const [dispatcher] = useState(() => createSosDispatcher({ status: setStatus, busy: setBusy }));
  // The hold fires the dispatcher as it stands at that moment: focus, locale and account included.
  const [hold] = useState(() => createSosHold(() => void dispatcher.dispatch(), setCountdown));

  // The dispatcher outlives the render that made it, so a later change of language has to be
  // handed to it.
  useEffect(() => dispatcher.setLocale(locale), [dispatcher, locale]);

  useEffect(() => {
    dispatcher.setFocused(focused);
    // Losing focus ends a hold that is still counting. A send already under way is not abandoned
    // here; the dispatcher is only told of the new focus.
    if (!focused) hold.cancel();
  }, [focused, dispatcher, hold]);

  useEffect(() => {
    const stopAppState = onAppStateChange((state) => {
      // Everything but 'active' counts as leaving, including the short 'inactive' state on iOS.
      if (state === 'active') return;
      dispatcher.abandon();
      hold.cancel();
    });
    // Does nothing until a watch is in place, so the cleanup can call it even when watchSession
    // threw.
    let stopSession = () => {};
    try {
      stopSession = watchSession((event) => {
        // Other session events must not break off a send or a hold of the same account.
        if (event !== 'SIGNED_IN' && event !== 'SIGNED_OUT') return;
        dispatcher.abandon();
        // Clears what is remembered of earlier sends, so the next account neither waits out the
        // cooldown of the last one nor takes over its retry.
        dispatcher.forgetSends();
        hold.cancel();
      });
    } catch {
      // Without a backend there is no account to follow, and every SOS fails at its first step.
    }
    // Unmounting ends the hold as well as the subscriptions; a countdown left running would fire
    // an SOS with no button on the screen.
    return () => {
      stopAppState();
      stopSession();
      dispatcher.abandon();
      hold.cancel();
    };
  }, [dispatcher, hold]);

  const label = sosButtonLabel(busy, countdown);
  const held = countdown !== null;

  return (
    <View style={styles.block} testID="sos-block">
      <Pressable
        testID="sos-button"
        accessibilityRole="button"
        accessibilityLabel={t('SOS: удерживайте три секунды для отправки')}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPressIn={() => {
          // Asks the dispatcher itself, since busy is only as fresh as the last render. Returning
          // before the status is cleared keeps the line of the running send in place.
          if (dispatcher.inFlight()) return;
          // The result of the last try goes away before a new countdown starts, so the two are not
          // shown together.
          setStatus(noStatus);
          // Releasing the button cancels only the countdown. Once three seconds have passed the
          // dispatcher has taken over, and letting go no longer stops the send.
          hold.start();
        }}
        onPressOut={() => hold.cancel()}
        style={[styles.button, { backgroundColor: held ? sosColors.held : sosColors.resting }]}
      >
        <Text style={styles.label}>
          {t(label.key, label.count === undefined ? undefined : { 0: label.count })}
        </Text>
      </Pressable>
      {status.text ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="sos-status">
          {sosStatusText(status, t, SOS_SEND_PIECES)}
        </Text>
      ) : null}
      <Pressable
        testID="sos-settings-link"
        accessibilityRole="link"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => router.push(SOS_SETTINGS_ROUTE)}
        style={[styles.link, busy && styles.disabled]}
      >
        <Text style={styles.linkText}>{t('Настроить SOS')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  button: {
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: sosColors.held,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  label: { color: sosColors.text, fontSize: 16, fontWeight: '800', textAlign: 'center' },
  status: { color: sosColors.text, fontSize: 13 },
  link: { alignSelf: 'flex-start', paddingVertical: 6 },
  linkText: { color: sosColors.text, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  disabled: { opacity: 0.5 },
});
