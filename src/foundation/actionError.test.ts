/*
 * Pins down which text a user sees after a failed action, whether the failure comes as a plain
 * backend record, a thrown exception or something else. The cases follow the order of the mapping
 * itself: first the table of known markers, then exceptions allowed through with their own
 * message, then the fallback. actionErrorText is used where only the wording matters, actionError
 * where the identity of the returned error matters. The last block switches the app language,
 * which is state shared between tests, and so has to put it back.
 */
import { ACTION_FALLBACK, AppTextError, actionErrorText, actionError } from './actionError';
import { setAppLanguage } from './translation';

/**
 * The wording is typed out here and not taken from the table, so a changed text in the mapping
 * fails a test until it is changed here too. The keys are local to these tests.
 */
const text = {
  lateCancel:
    'До встречи осталось меньше 30 минут. Откройте отмену ещё раз: она будет учтена как пропуск и снизит посещаемость.',
  arrived: 'Вы уже отметили приход. Для ухода используйте «Я закончил встречу».',
  outside:
    'Вы находитесь дальше 30 метров от места встречи. Подойдите к заведению и нажмите «Я на месте» ещё раз.',
  gpsInaccurate:
    'GPS определил положение неточно. Включите точную геопозицию, подойдите к входу и повторите попытку.',
  gpsStale: 'Геопозиция устарела. Нажмите «Я на месте» ещё раз, чтобы определить её заново.',
  venueLocation: 'Место встречи не отмечено на карте. Попросите организатора выбрать точку заведения.',
  noPermission:
    'Нет доступа к геопозиции. Разрешите точную геопозицию для Lumvara в настройках телефона или браузера.',
  noLocation:
    'Не удалось определить геопозицию. Включите геолокацию на устройстве и повторите у входа в заведение.',
  locationTimeout: 'Геопозиция не определилась вовремя. Подойдите к входу и повторите попытку.',
  full: 'Все места уже заняты. Обновите карточку встречи или выберите другую на карте.',
  changed: 'Организатор изменил время. Обновите встречу и подтвердите новые планы.',
  tooLate:
    'Встреча уже началась. Отменить участие заранее больше нельзя. Если вы пришли, отметьте приход и завершите участие.',
  hostCancel: 'Вы организатор. Для отмены используйте отмену всей встречи.',
  removed: 'Вы больше не участвуете в этой встрече. Обновите карточку или выберите другую на карте.',
  approval: 'Встреча уже началась. Откройте карточку и запросите участие у организатора.',
  capacity: 'Число мест не может быть меньше числа участников. Увеличьте число мест.',
  arrivalUnavailable: 'Сейчас отметить приход нельзя. Проверьте время и ваше участие в карточке встречи.',
  request: 'Заявка уже изменилась. Обновите список заявок.',
  unavailable: 'Встреча уже началась, завершилась или ваше участие изменилось. Обновите её карточку.',
  session: 'Сессия закончилась. Войдите в Lumvara снова и повторите действие.',
  hostOnly: 'Это действие доступно только организатору встречи.',
  denied: 'Действие сейчас недоступно вашему аккаунту. Обновите карточку и проверьте участие во встрече.',
  network:
    'Не удалось связаться с сервером. Проверьте интернет, затем обновите карточку: действие могло уже сохраниться.',
};

// The backend client hands back plain records; services and platforms throw exceptions.
const record = (code: string, message: string) => ({ code, message, details: '', hint: '' });

describe('the pattern rows', () => {
  // Code and message are joined with a space and searched as one string, so either may carry the
  // marker: '42501' with an empty message is found by its code, GPS_STALE with an empty code by
  // its message. P0001 matches no row by itself, so in those cases the message decides.
  it.each([
    ['P0001', 'LATE_CANCEL_CONFIRM_REQUIRED', text.lateCancel],
    ['P0001', 'ALREADY_ARRIVED', text.arrived],
    ['P0001', 'OUTSIDE_ARRIVAL_RADIUS distance 52m', text.outside],
    ['', 'GPS_INACCURATE', text.gpsInaccurate],
    ['', 'GPS_STALE', text.gpsStale],
    ['P0001', 'VENUE_LOCATION_REQUIRED', text.venueLocation],
    ['ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services', text.noPermission],
    ['', 'PERMISSION_DENIED', text.noPermission],
    ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed', text.noLocation],
    ['ERR_LOCATION_UNAVAILABLE', '', text.noLocation],
    ['', 'LOCATION_DISABLED', text.noLocation],
    ['', 'LOCATION_TIMEOUT', text.locationTimeout],
    ['P0001', 'MEETING_FULL', text.full],
    ['P0001', 'MEETING_CHANGED', text.changed],
    ['P0001', 'CANCELLATION_TOO_LATE', text.tooLate],
    ['P0001', 'HOST_CANCEL_MEETING', text.hostCancel],
    ['P0001', 'REMOVED_FROM_MEETING', text.removed],
    ['P0001', 'APPROVAL_REQUIRED', text.approval],
    ['P0001', 'CAPACITY_BELOW_ATTENDANCE', text.capacity],
    ['P0001', 'ARRIVAL_UNAVAILABLE', text.arrivalUnavailable],
    ['P0001', 'REQUEST_UNAVAILABLE', text.request],
    ['P0001', 'MEETING_UNAVAILABLE', text.unavailable],
    ['P0001', 'MEETING_CLOSED', text.unavailable],
    ['P0001', 'MEETING_STARTED', text.unavailable],
    ['', 'AUTH_REQUIRED', text.session],
    ['PGRST301', 'No suitable key or wrong key type', text.session],
    ['PGRST302', 'Anonymous access is disabled', text.session],
    ['', 'JWT expired', text.session],
    ['', 'jwt has EXPIRED', text.session],
    ['', 'Invalid JWT', text.session],
    ['', 'Session has expired', text.session],
    ['P0001', 'HOST_ONLY', text.hostOnly],
    ['P0001', 'ACCESS_DENIED', text.denied],
    ['42501', '', text.denied],
    ['', 'TypeError: Failed to fetch', text.network],
    ['', 'Network request failed', text.network],
    ['', 'FetchError: fetch failed', text.network],
    ['', 'NetworkError when attempting to fetch resource.', text.network],
    ['', 'The device is OFFLINE', text.network],
    ['', 'connect ECONNREFUSED: Connection refused', text.network],
    ['', 'Request timeout', text.network],
    ['', 'The request timed out.', text.network],
  ])('code %j, message %j', (code, message, expected) => {
    expect(actionErrorText(record(code, message))).toBe(expected);
    // The same code and message on a real Error must give the same text. The table is tried before
    // an exception may keep its own message.
    expect(actionErrorText(Object.assign(new Error(message), { code }))).toBe(expected);
  });

  it('finds a marker among other words, behind a database code', () => {
    // Patterns are not anchored, so words before and after the marker don't matter.
    expect(actionErrorText(record('P0001', 'error: MEETING_FULL (capacity 6)'))).toBe(text.full);
  });

  // Each message here matches two rows. ERR_LOCATION_TIMEOUT, for example, also contains the
  // network row's 'timeout', which ignores case. Rows are tested one after another, so the table
  // order decides and the place of a marker in the message does not; moving a row can change these
  // results.
  it.each([
    [
      'the location row before the network row that also matches',
      'ERR_LOCATION_TIMEOUT',
      text.locationTimeout,
    ],
    ['the removed row before the unavailable row', 'REMOVED_FROM_MEETING; MEETING_CLOSED', text.removed],
    [
      'the unavailable row before the removed row only by order, not by place',
      'MEETING_CLOSED REMOVED_FROM_MEETING',
      text.removed,
    ],
    ['the session row before the access row', 'AUTH_REQUIRED ACCESS_DENIED', text.session],
    ['the full row before the session row', 'MEETING_FULL JWT expired', text.full],
  ])('the earlier row wins: %s', (_case, message, expected) => {
    expect(actionErrorText(record('', message))).toBe(expected);
  });

  it('respects letter case everywhere but the session and network rows', () => {
    expect(actionErrorText(record('', 'meeting_full'))).toBe(ACTION_FALLBACK);
    // An exception gets a second chance after the table, but this message begins with a Latin
    // letter and is no text of the table, so it ends in the fallback as well.
    expect(actionErrorText(new Error('meeting_full'))).toBe(ACTION_FALLBACK);
  });

  it('joins a pair only within one line of the probe', () => {
    // The gap between the two words of a pair may hold anything but a line break.
    expect(actionErrorText(record('', 'JWT\nexpired'))).toBe(ACTION_FALLBACK);
    // The probe reads 'JWT token expired', so a pair may begin in the code and end in the message.
    expect(actionErrorText(record('JWT', 'token expired'))).toBe(text.session);
  });

  it('reads only text properties', () => {
    // Turned into strings, these values would match the access row and the full row. They are read
    // as empty instead, which leaves nothing to match.
    expect(actionErrorText({ code: 42501, message: ['MEETING_FULL'] })).toBe(ACTION_FALLBACK);
  });
});

describe('passing a failure on', () => {
  it('returns the very same exception for the app’s own Russian text', () => {
    const failure = new Error('Войдите в Lumvara снова, чтобы продолжить.');
    // toBe compares identity: the caller gets its own error object back, not a copy with the same
    // message.
    expect(actionError(failure)).toBe(failure);
    expect(actionErrorText(failure)).toBe('Войдите в Lumvara снова, чтобы продолжить.');
  });

  it.each([
    ['399 code units', 399, true],
    ['400 code units', 400, false],
  ])('a Russian message of %s', (_case, length, passes) => {
    // One capital and length - 1 small letters, each a single UTF-16 unit, give exactly the wanted
    // length. The limit is strict: 399 passes, 400 does not.
    const message = 'Я' + 'я'.repeat(length - 1);
    expect(actionErrorText(new Error(message))).toBe(passes ? message : ACTION_FALLBACK);
  });

  // Only the first character is examined, and the message is not trimmed first. Ё has its own case
  // because it lies outside the А-Я range in Unicode and must be listed separately in the pattern.
  it.each([
    ['a Latin letter', 'Something went wrong', false],
    ['a digit', '5 мест осталось', false],
    ['a blank', ' Встреча', false],
    ['the straight quote', '"Встреча" удалена', false],
    ['«', '«Кофе» уже началась', true],
    ['Ё', 'Ёмкость исчерпана', true],
  ])('a message that begins with %s', (_case, message, passes) => {
    expect(actionErrorText(new Error(message))).toBe(passes ? message : ACTION_FALLBACK);
  });

  // 'GPS определил…' fails the check for a Russian beginning and passes only because the table's
  // own texts are recognised whole.
  it('passes the table’s own text that begins with a Latin letter', () => {
    const failure = new Error(text.gpsInaccurate);
    expect(actionError(failure)).toBe(failure);
  });

  // A record is not an Error instance, so its message is used for matching only and never shown.
  it('never passes a backend record, even with a Russian message', () => {
    expect(actionErrorText(record('P0001', 'Встреча не найдена'))).toBe(ACTION_FALLBACK);
  });

  // Null needs its own check, since typeof null is 'object'. The bare text shows that a string is
  // not read as a message, even when the same words in an Error would pass.
  it.each([
    ['a bare text', 'Войдите в Lumvara снова, чтобы продолжить.'],
    ['a number', 404],
    ['nothing', undefined],
    ['null', null],
    [
      'an unhandled duplicate key',
      { code: '23505', message: 'duplicate key value violates unique constraint' },
    ],
  ])('gives the fallback for %s', (_case, failure) => {
    expect(actionErrorText(failure)).toBe(ACTION_FALLBACK);
  });

  // Rewrapping at several levels must not lose the text. The row's text and the fallback both
  // match no marker and begin with a Russian letter, so each passes on unchanged.
  it('gives the same error back when called on its own result', () => {
    const first = actionError(record('', 'MEETING_FULL'));
    expect(actionError(first)).toBe(first);
    const fallback = actionError(404);
    expect(actionError(fallback)).toBe(fallback);
  });

  it('uses the caller’s fallback when given one', () => {
    expect(actionErrorText(undefined, 'Не удалось загрузить встречу. Обновите страницу.')).toBe(
      'Не удалось загрузить встречу. Обновите страницу.',
    );
    expect(actionErrorText(undefined)).toBe(
      'Не удалось выполнить действие. Обновите страницу и повторите попытку.',
    );
  });

  // A matching row produces a new Error; the message of the one passed in must not be overwritten,
  // as the caller may still need the original marker.
  it('never changes the failure it is given', () => {
    const failure = Object.assign(new Error('MEETING_FULL'), { code: 'P0001' });
    actionErrorText(failure);
    expect(failure).toEqual(Object.assign(new Error('MEETING_FULL'), { code: 'P0001' }));
    expect(failure.message).toBe('MEETING_FULL');
  });
});

describe('the app’s translated texts', () => {
  // Runs after a failed test too, so English cannot leak into whatever runs next.
  afterEach(async () => {
    await setAppLanguage('ru');
  });

  it('always pass on as an AppTextError, in any language and whatever words they hold', async () => {
    await setAppLanguage('en');
    // The words would match both the session row and the network row. The class is checked before
    // the table, so neither gets a say, and the text need not have been remembered beforehand.
    const failure = new AppTextError('You are offline: the session expired.');
    expect(actionError(failure)).toBe(failure);
  });
});
