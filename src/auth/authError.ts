// The one text the account forms show for a failed authentication request. Like every user text
// it is Russian and its own translation key; the forms translate it when they draw it.

export const AUTH_FALLBACK = 'Не удалось выполнить действие. Проверьте интернет и повторите попытку.';

/**
 * A rule sees values already brought to their types, so it needs no checks of its own, and may
 * declare fewer parameters when the code alone decides.
 */
type Rule = { applies: (code: string, status: number | undefined, message: string) => boolean; text: string };

/**
 * Builds a test for whole codes: this `includes` searches a list, so "weak_password" matches but
 * "Weak_password" does not.
 */
const is =
  (...codes: string[]) =>
  (code: string) =>
    codes.includes(code);

// Tried in this order: the mail rate limit must win over the general one it also matches.
const rules: readonly Rule[] = [
  {
    applies: is('email_address_not_authorized'),
    text: 'Почтовая отправка Lumvara пока ограничена тестовыми адресами. Для регистрации на вашу почту нужно подключить почтовый сервис. Адрес менять не нужно.',
  },
  {
    applies: is('over_email_send_rate_limit'),
    text: 'Почтовый сервис временно ограничил отправку писем. Письмо сейчас не отправлено. Повторите позже; частые нажатия не помогут.',
  },
  {
    applies: is('email_provider_disabled', 'signup_disabled'),
    text: 'Регистрация по email временно недоступна. Попробуйте позже.',
  },
  {
    applies: is('email_address_invalid'),
    text: 'Почтовый сервис не принимает этот адрес. Проверьте написание email.',
  },
  { applies: is('invalid_credentials'), text: 'Неверный email или пароль.' },
  { applies: is('email_not_confirmed'), text: 'Сначала подтвердите почту по ссылке в письме.' },
  {
    applies: is('otp_expired'),
    text: 'Ссылка или код недействительны, истекли или уже использованы. Запросите новое письмо.',
  },
  { applies: is('weak_password'), text: 'Используйте более надёжный пароль.' },
  { applies: is('same_password'), text: 'Новый пароль совпадает с текущим.' },
  {
    // Here `includes` searches inside the string, so "over_sms_send_rate_limit" matches too. A 429
    // with a code named above keeps that code's text.
    applies: (code, status) => code.includes('rate_limit') || status === 429,
    text: 'Слишком много попыток. Подождите перед повторной отправкой.',
  },
  {
    // The code is too general to decide alone: "SMTP connection refused" matches, while "Database
    // error saving new user" goes on to the fallback.
    applies: (code, _status, message) => code === 'unexpected_failure' && /email|smtp|mailer/i.test(message),
    text: 'Сервис не смог отправить письмо. Попробуйте позже. Если ошибка повторяется, нужно проверить почтовый сервис Lumvara.',
  },
];

function property(failure: unknown, name: string): unknown {
  // `typeof null` is "object", so null is ruled out first; reading a property of it would throw.
  return failure !== null && typeof failure === 'object'
    ? (failure as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Accepts whatever a `catch` hands over, and gives a text even for null or a string.
 */
export function authError(failure: unknown): string {
  const code = property(failure, 'code');
  const status = property(failure, 'status');
  const message = property(failure, 'message');
  // An empty code equals none of the listed ones, which leaves the decision to the status.
  const codeText = typeof code === 'string' ? code : '';
  const statusNumber = typeof status === 'number' ? status : undefined;
  const messageText = typeof message === 'string' ? message : '';
  // `find` stops at the first match, so a new, narrower rule must stand before a broader one.
  return rules.find((rule) => rule.applies(codeText, statusNumber, messageText))?.text ?? AUTH_FALLBACK;
}
