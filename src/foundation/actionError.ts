// Placeholder; replaced by the full mapping of failed actions to user texts.
export function actionError(error: unknown): string {
  void error;
  return 'Не удалось выполнить действие. Обновите страницу и повторите попытку.';
}
