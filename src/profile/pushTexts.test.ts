/*
 * Fixes the wording of the push settings for each state of the phone: the status line, the switch
 * and the delivery test. Two notions of "on" run through the cases and must stay apart: the status
 * line's flag is true for 'on' alone, while pushActive also holds for 'pending'.
 */
import {
  pushActive,
  pushStatusLine,
  pushSwitchLabel,
  pushTestLabel,
  pushTestSentText,
  type ShownPushState,
} from './pushTexts';

describe('the push status line', () => {
  it.each<[ShownPushState, string, boolean]>([
    ['on', 'Включены на этом телефоне', true],
    ['pending', 'Разрешены · доставка настраивается', false],
    ['off', 'Выключены на этом телефоне', false],
    ['denied', 'Запрещены в настройках телефона', false],
    ['error', 'Подключение требует проверки', false],
    ['unsupported', 'На этом устройстве пока недоступны', false],
  ])('reads the state %s as %j, green only when on', (state, text, on) => {
    expect(pushStatusLine(state, false)).toEqual({ text, on });
  });

  it('says it is checking while busy, still green for a phone that is on', () => {
    // Being busy replaces the text but not the flag, which still follows the state.
    expect(pushStatusLine('on', true)).toEqual({ text: 'Проверяем…', on: true });
    expect(pushStatusLine('off', true)).toEqual({ text: 'Проверяем…', on: false });
  });
});

describe('the push settings controls', () => {
  it.each<[ShownPushState, boolean, string]>([
    ['on', true, 'Выключить на этом телефоне'],
    ['pending', true, 'Выключить на этом телефоне'],
    ['off', false, 'Включить уведомления'],
    ['denied', false, 'Включить уведомления'],
    ['error', false, 'Включить уведомления'],
  ])('in state %s push is active: %s, and the switch reads %j', (state, active, label) => {
    // 'pending' counts as active, so its switch offers to turn push off although its status line
    // is not green.
    expect(pushActive(state)).toBe(active);
    expect(pushSwitchLabel(state, false)).toBe(label);
    // While busy the switch shows the same waiting text whatever the state.
    expect(pushSwitchLabel(state, true)).toBe('Подождите…');
  });

  it('tests through the server once delivery is set up and on the phone before', () => {
    expect(pushTestLabel('on')).toBe('Проверить доставку с сервера');
    expect(pushTestLabel('pending')).toBe('Проверить на этом телефоне');
    // Only the telling part of each message is matched, so the rest can be reworded freely.
    expect(pushTestSentText('on')).toMatch(/^Проверка отправки запрошена\./);
    expect(pushTestSentText('pending')).toMatch(/через 2 секунды/);
  });
});
