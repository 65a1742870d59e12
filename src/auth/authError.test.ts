/*
 * Pins the text that `authError` gives for each kind of failure, from plain objects with a code,
 * status or message to real client errors. Rows go through one table and are compared with `toBe`,
 * so a single changed character fails. The codes named in the rules come first, then the general
 * rate limit, the mailer messages, and last the values that must end in the fallback.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { AUTH_FALLBACK, authError } from './authError';

/**
 * Written out here instead of imported, so rewording the rule breaks these rows; `AUTH_FALLBACK`
 * is imported and may be reworded freely.
 */
const RATE = 'Слишком много попыток. Подождите перед повторной отправкой.';
const MAILER =
  'Сервис не смог отправить письмо. Попробуйте позже. Если ошибка повторяется, нужно проверить почтовый сервис Lumvara.';

// A bare string that equals a known code still falls back, since only objects are read for a code;
// likewise the status "429" as text is not the number 429.
it.each([
  [
    { code: 'email_address_not_authorized' },
    'Почтовая отправка Lumvara пока ограничена тестовыми адресами. Для регистрации на вашу почту нужно подключить почтовый сервис. Адрес менять не нужно.',
  ],
  // It contains "rate_limit", yet has a text of its own.
  [
    { code: 'over_email_send_rate_limit', status: 429 },
    'Почтовый сервис временно ограничил отправку писем. Письмо сейчас не отправлено. Повторите позже; частые нажатия не помогут.',
  ],
  [{ code: 'email_provider_disabled' }, 'Регистрация по email временно недоступна. Попробуйте позже.'],
  [{ code: 'signup_disabled' }, 'Регистрация по email временно недоступна. Попробуйте позже.'],
  [{ code: 'email_address_invalid' }, 'Почтовый сервис не принимает этот адрес. Проверьте написание email.'],
  [{ code: 'invalid_credentials', status: 400 }, 'Неверный email или пароль.'],
  [{ code: 'email_not_confirmed' }, 'Сначала подтвердите почту по ссылке в письме.'],
  [
    { code: 'otp_expired' },
    'Ссылка или код недействительны, истекли или уже использованы. Запросите новое письмо.',
  ],
  [{ code: 'weak_password', status: 422 }, 'Используйте более надёжный пароль.'],
  [{ code: 'same_password', status: 422 }, 'Новый пароль совпадает с текущим.'],
  [{ code: 'over_request_rate_limit' }, RATE],
  [{ code: 'over_sms_send_rate_limit' }, RATE],
  [{ status: 429 }, RATE],
  [{ code: 'unknown', status: 429 }, RATE],
  [{ code: 'unexpected_failure', message: 'Error sending confirmation email' }, MAILER],
  [{ code: 'unexpected_failure', message: 'SMTP connection refused' }, MAILER],
  [{ code: 'unexpected_failure', message: 'Mailer: timeout' }, MAILER],
  [{ code: 'unexpected_failure', message: 'Database error saving new user' }, AUTH_FALLBACK],
  [{ code: 'unexpected_failure' }, AUTH_FALLBACK],
  // Codes are compared exactly, in their case.
  [{ code: 'INVALID_CREDENTIALS' }, AUTH_FALLBACK],
  [{ code: 'Weak_password' }, AUTH_FALLBACK],
  [{ status: 500, message: 'Database error saving new user' }, AUTH_FALLBACK],
  [{ status: '429' }, AUTH_FALLBACK],
  [new TypeError('Failed to fetch'), AUTH_FALLBACK],
  [new Error('Supabase connection is not configured.'), AUTH_FALLBACK],
  [null, AUTH_FALLBACK],
  ['invalid_credentials', AUTH_FALLBACK],
])('%j gives its text', (failure, text) => {
  expect(authError(failure)).toBe(text);
});

it('reads the code and status of the client’s own error objects', () => {
  // The constructor takes message, status, code; the English message plays no part in the match.
  expect(authError(new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'))).toBe(
    'Неверный email или пароль.',
  );
  // With no code, the status alone has to pick the text.
  expect(authError(new AuthApiError('Too many', 429, undefined))).toBe(RATE);
});
