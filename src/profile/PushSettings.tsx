// Push on this phone: its state, the switch, the way to the phone's settings after a refusal, and a
// test of delivery. The push service does the work; the panel shows its state and calls it.
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from '@/components/Text';
import { useTranslation } from '@/foundation/LanguageProvider';
import { usePush } from '@/foundation/PushProvider';
import { openAppSettings } from '@/foundation/platform/links';
import type { TextKey } from '@/foundation/translation';
import {
  PUSH_TEST_FAILED,
  pushActive,
  pushStateText,
  pushSwitchLabel,
  pushTestLabel,
  pushTestSentText,
  type ShownPushState,
} from './pushTexts';
import { sectionStyles } from './sectionStyles';

type ButtonProps = {
  label: TextKey;
  onPress: () => void;
  disabled?: boolean;
  muted?: boolean;
  testID: string;
};

function TextButton({ label, onPress, disabled = false, muted = false, testID }: ButtonProps) {
  const t = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[sectionStyles.link, disabled && sectionStyles.disabled]}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={muted ? sectionStyles.mutedLinkText : sectionStyles.linkText}>{t(label)}</Text>
    </Pressable>
  );
}

export default function PushSettings() {
  const t = useTranslation();
  const push = usePush();
  const state = push.state as ShownPushState;
  const { busy } = push;
  const active = pushActive(state);
  const [message, setMessage] = useState('');

  const toggle = () => {
    setMessage('');
    void (active ? push.disable() : push.enable());
  };

  const test = async () => {
    // The text follows the state the test was asked in, whatever the state when it ends.
    const askedIn = state;
    try {
      await push.test();
      setMessage(pushTestSentText(askedIn));
    } catch {
      setMessage(PUSH_TEST_FAILED);
    }
  };

  const openSettings = () => {
    // A phone that cannot open its settings leaves the state text to say what to do.
    openAppSettings().catch(() => {});
  };

  return (
    <View style={sectionStyles.card} testID="push-settings">
      <Text style={sectionStyles.title}>{t('Уведомления на телефон')}</Text>
      <Text style={sectionStyles.muted} accessibilityLiveRegion="polite" testID="push-settings-state">
        {t(pushStateText(state))}
      </Text>
      <Text style={sectionStyles.small}>{t('Без текста переписки на экране блокировки.')}</Text>
      {state !== 'unsupported' ? (
        <TextButton
          label={pushSwitchLabel(state, busy)}
          onPress={toggle}
          disabled={busy}
          testID="push-switch"
        />
      ) : null}
      {state === 'denied' ? (
        <TextButton label="Настройки телефона" onPress={openSettings} testID="push-phone-settings" />
      ) : null}
      {state === 'error' ? (
        <TextButton
          label="Отключить уведомления на этом телефоне"
          onPress={() => void push.disable()}
          disabled={busy}
          muted
          testID="push-turn-off"
        />
      ) : null}
      {active ? (
        <TextButton
          label={pushTestLabel(state)}
          onPress={() => void test()}
          disabled={busy}
          testID="push-test"
        />
      ) : null}
      {message ? (
        <Text style={sectionStyles.muted} accessibilityLiveRegion="polite" testID="push-settings-message">
          {t.text(message)}
        </Text>
      ) : null}
    </View>
  );
}
