// The send behind the SOS button. It checks again, before each step that sends or opens anything,
// that the work still belongs to the screen and to the account that started it, so no SOS of one
// account leaves after a change of account, and abandoned work never touches what is shown.
import { currentAppState } from '@/foundation/platform/appState';
import { sendSosDirect } from '@/services/friends';
import { loadSosPreferences, sosOwner } from './sosPreferences';
import { sosFailureText, sosPreferencesError, type SosPreferences } from './sosRules';
import { sosBody, sosPhoneLink } from './sosMessage';
import { openSosPhoneLink, readSosLocation } from './sosDevice';

export const SOS_COOLDOWN_MS = 30_000;

export const SOS_COOLDOWN = 'SOS уже отправлен. Повтор доступен через 30 секунд.';
export const SOS_SENDING = 'Отправляем SOS…';
export const SOS_SET_UP_FIRST = 'Сначала настройте SOS в профиле: выберите получателей или номер.';
export const SOS_OPENING_PHONE = 'Открываем выбранное действие на телефоне…';
export const SOS_FAILED = 'Не удалось отправить SOS. Проверьте интернет.';
export const SOS_CANCELLED = 'Отправка отменена.';
// Joined with counts and with each other; the joined status is translated piece by piece.
export const SOS_SAVED_IN_CHATS = 'Сообщение сохранено в чатах: ';
export const SOS_HOLD_AGAIN = ' Удержите снова для повтора неотправленных.';
export const SOS_PHONE_FAILED = ' Не удалось открыть телефон/SMS.';

/** The status line: a single text is translated when drawn, a joined one piece by piece. */
export type SosStatus = { text: string; translate: boolean };

export const noStatus: SosStatus = { text: '', translate: true };

/** Where the dispatch shows what it does. */
export type SosView = {
  status(next: SosStatus): void;
  busy(on: boolean): void;
};

type PreparedSend = { owner: string; preferences: string; body: string; reached: Set<string> };

export type SosDispatcher = {
  dispatch(): Promise<void>;
  /** Running work stops at its next step, without a word. */
  abandon(): void;
  /** Another account: the prepared send and the cooldown belong to the one before. */
  forgetSends(): void;
  inFlight(): boolean;
  /** Whether the screen showing the button has focus; losing it abandons running work. */
  setFocused(on: boolean): void;
  /** The app locale, for the time of the position fix. */
  setLocale(locale: string): void;
};

class Abandoned extends Error {}

function countStatus(preferences: SosPreferences, reached: Set<string>, anyFailed: boolean): string {
  const count = preferences.recipients.filter((id) => reached.has(id)).length;
  const counted = `${SOS_SAVED_IN_CHATS}${count}/${preferences.recipients.length}.`;
  return anyFailed ? `${counted}${SOS_HOLD_AGAIN}` : counted;
}

export function createSosDispatcher(view: SosView): SosDispatcher {
  let generation = 0;
  let running = false;
  let lastCompleteSend = 0;
  let prepared: PreparedSend | null = null;
  let focused = false;
  let locale = 'ru-RU';

  async function stillOwner(owner: string): Promise<boolean> {
    try {
      return (await sosOwner()) === owner;
    } catch {
      return false;
    }
  }

  async function dispatch(): Promise<void> {
    if (running || !focused || currentAppState() !== 'active') return;
    if (lastCompleteSend && Date.now() - lastCompleteSend < SOS_COOLDOWN_MS) {
      view.status({ text: SOS_COOLDOWN, translate: true });
      return;
    }
    running = true;
    view.busy(true);
    view.status({ text: SOS_SENDING, translate: true });
    const started = generation;
    const current = () => started === generation && focused;
    const ensure = async (owner: string) => {
      if (!current() || !(await stillOwner(owner)) || !current()) throw new Abandoned();
    };

    try {
      let owner: string;
      let preferences: SosPreferences;
      try {
        owner = await sosOwner();
        preferences = await loadSosPreferences(owner);
        if (sosPreferencesError(preferences)) throw new Error(SOS_SET_UP_FIRST);
      } catch (error) {
        if (current()) view.status({ text: sosFailureText(error, SOS_FAILED), translate: true });
        return;
      }
      await ensure(owner);

      const key = JSON.stringify(preferences);
      if (!prepared || prepared.owner !== owner || prepared.preferences !== key) {
        const location = preferences.includeLocation ? await readSosLocation(locale) : '';
        prepared = {
          owner,
          preferences: key,
          body: sosBody(preferences.message, location, Date.now()),
          reached: new Set(),
        };
      }
      const send = prepared;
      await ensure(owner);

      const unsent = preferences.recipients.filter((id) => !send.reached.has(id));
      const results = await Promise.allSettled(
        unsent.map(async (id) => {
          if (!current() || !(await stillOwner(owner))) throw new Error(SOS_CANCELLED);
          await sendSosDirect(id, send.body);
          send.reached.add(id);
        }),
      );
      if (!current()) return;

      const anyFailed = results.some((result) => result.status === 'rejected');
      const hasRecipients = preferences.recipients.length > 0;
      const status = hasRecipients
        ? { text: countStatus(preferences, send.reached, anyFailed), translate: false }
        : { text: SOS_OPENING_PHONE, translate: true };
      view.status(status);
      if (!anyFailed) {
        prepared = null;
        // Without recipients only the phone carries the SOS: the cooldown waits for it to open.
        if (hasRecipients) lastCompleteSend = Date.now();
      }

      const link = sosPhoneLink(preferences, send.body);
      if (link && (await stillOwner(owner)) && current()) {
        const opened = await openSosPhoneLink(link);
        if (opened && !hasRecipients) lastCompleteSend = Date.now();
        if (!opened && current())
          view.status({ text: `${status.text}${SOS_PHONE_FAILED}`, translate: false });
      }
    } catch (error) {
      if (!(error instanceof Abandoned) && current())
        view.status({ text: sosFailureText(error, SOS_FAILED), translate: true });
    } finally {
      running = false;
      view.busy(false);
    }
  }

  return {
    dispatch,
    abandon() {
      generation += 1;
    },
    forgetSends() {
      prepared = null;
      lastCompleteSend = 0;
    },
    inFlight: () => running,
    setFocused(on) {
      if (!on) generation += 1;
      focused = on;
    },
    setLocale(next) {
      locale = next;
    },
  };
}
