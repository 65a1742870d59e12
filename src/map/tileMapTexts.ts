// The tile map's own texts, kept in state as keys and translated when drawn.

export const TILES_UNAVAILABLE = 'Карта недоступна. Проверьте интернет.';
export const LOCATION_DENIED = 'Доступ к геопозиции не разрешён. Место можно выбрать на карте.';
export const LOCATED_FOR_PICKING = 'Вы здесь. Нажмите на карту, чтобы выбрать место встречи.';
export const LOCATED = 'Карта возвращена к вашему местоположению.';
export const LOCATION_FAILED = 'Не удалось определить геопозицию. Выберите место вручную.';

export const LOCATE_LABEL = 'Вернуться к моей геопозиции';
export const SELECTED_LABEL = 'Выбранное место';
export const PICK_LABEL = 'Выбрать место на карте';
export const MAP_LABEL = 'Карта встреч';
