// Placeholder language service; replaced by the full one.
export type AppLanguage = 'ru' | 'uz' | 'en';
export type TranslationParams = Record<string, string | number>;

export function tr(key: string | number | null | undefined, params?: TranslationParams): string {
  if (key == null) return '';
  if (typeof key === 'number') return String(key);
  if (!params) return key;
  return key.replace(/\{([0-9]+|[A-Za-z][A-Za-z0-9_]*)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

let pending: Promise<void> | null = null;
export function initializeLanguage(): Promise<void> {
  pending ??= Promise.resolve();
  return pending;
}
