// The rules of the SOS preferences record: its normalised form, what makes it usable, and the
// choices the settings offer. Pure.
import { isAppText } from '@/foundation/appTexts';
import type { TextKey } from '@/foundation/translation';

export type SosPhoneAction = 'none' | 'call' | 'sms';

export type SosPreferences = {
  /** Friendship ids, which are also the ids of the direct chats. */
  recipients: string[];
  includeLocation: boolean;
  phoneAction: SosPhoneAction;
  phone: string;
  message: string;
};

export const MAX_SOS_RECIPIENTS = 5;
export const MAX_SOS_MESSAGE = 300;
const MAX_STORED_PHONE = 16;

// Never translated: it is sent as it stands, and the friends reading it need not share the sender's language.
export const DEFAULT_SOS_MESSAGE = 'SOS. Мне нужна помощь. Пожалуйста, свяжись со мной.';

export const PHONE_INVALID = 'Укажите корректный номер телефона.';
export const NOTHING_CHOSEN = 'Выберите хотя бы одного друга или действие на телефоне.';

export const defaultSosPreferences: Readonly<SosPreferences> = Object.freeze({
  recipients: [],
  includeLocation: true,
  phoneAction: 'none',
  phone: '',
  message: DEFAULT_SOS_MESSAGE,
});

/** A fresh copy of the defaults, safe to edit. */
export function sosDefaults(): SosPreferences {
  return { ...defaultSosPreferences, recipients: [] };
}

function recipientsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const unique: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string' || unique.includes(entry)) continue;
    unique.push(entry);
    if (unique.length === MAX_SOS_RECIPIENTS) break;
  }
  return unique;
}

// A cut must not leave the first half of an emoji alone at the end of the message.
function cutMessage(text: string): string {
  if (text.length <= MAX_SOS_MESSAGE) return text;
  const last = text.charCodeAt(MAX_SOS_MESSAGE - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_SOS_MESSAGE - 1 : MAX_SOS_MESSAGE);
}

/** A new record in the normalised form, made from anything: a stored value, the edited form, a plain list of ids. */
export function normalizeSosPreferences(input: unknown): SosPreferences {
  const source: Record<string, unknown> = Array.isArray(input)
    ? { recipients: input }
    : input !== null && typeof input === 'object'
      ? (input as Record<string, unknown>)
      : {};
  const { recipients, includeLocation, phoneAction, phone, message } = source;
  const trimmed = typeof message === 'string' ? message.trim() : '';
  // Fields in the order of the stored record.
  return {
    recipients: recipientsOf(recipients),
    includeLocation: includeLocation !== false,
    phoneAction: phoneAction === 'call' || phoneAction === 'sms' ? phoneAction : 'none',
    phone: typeof phone === 'string' ? phone.replace(/[^+\d]/g, '').slice(0, MAX_STORED_PHONE) : '',
    message: trimmed ? cutMessage(trimmed) : DEFAULT_SOS_MESSAGE,
  };
}

const dialable = /^\+?\d{3,15}$/;

/** A number a dialer can take: an optional plus and 3 to 15 digits, nothing else. */
export function isDialable(phone: string): boolean {
  return dialable.test(phone);
}

/** What is wrong with a normalised record, or the empty text. */
export function sosPreferencesError(preferences: SosPreferences): string {
  if (preferences.phoneAction !== 'none' && !isDialable(preferences.phone)) return PHONE_INVALID;
  if (preferences.recipients.length === 0 && preferences.phoneAction === 'none') return NOTHING_CHOSEN;
  return '';
}

/** The phone actions in the order the settings show them. */
export const sosPhoneActions: readonly { value: SosPhoneAction; label: TextKey }[] = [
  { value: 'none', label: 'Только сообщения Lumvara' },
  { value: 'call', label: 'Открыть звонок по номеру' },
  { value: 'sms', label: 'Открыть SMS по номеру' },
];

/** Adds the friendship to the recipients or takes it out; a sixth is ignored. */
export function toggleRecipient(recipients: readonly string[], id: string): string[] {
  if (recipients.includes(id)) return recipients.filter((entry) => entry !== id);
  return recipients.length >= MAX_SOS_RECIPIENTS ? [...recipients] : [...recipients, id];
}

/** Stored recipients whose friendship is gone or not accepted drop out here, and at the next save. */
export function keepFriendRecipients(recipients: readonly string[], friendIds: readonly string[]): string[] {
  return recipients.filter((id) => friendIds.includes(id));
}

// The app's own texts pass on; a store's technical message would mean nothing to the user.
export function sosFailureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  if (message && (isAppText(message) || /^[А-ЯЁа-яё«]/.test(message))) return message;
  return fallback;
}
