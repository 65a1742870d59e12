// The native map's own texts, kept in state as keys and translated when drawn.

export const AREA_FAILED = 'Не удалось обновить область карты. Переместите карту ещё раз.';
export const LOCATE_FAILED = 'Не удалось определить местоположение. Проверьте разрешение на геопозицию.';
export const CLOSE_MESSAGE_LABEL = 'Закрыть сообщение карты';
