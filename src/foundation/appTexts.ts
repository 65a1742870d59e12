// Texts the app itself made for the user, already put into the current language (the field rules'
// messages in English or Uzbek, for instance). They begin with a Latin letter, so the failure mapping
// could not tell them from a foreign error message; this record lets it pass them on in every language.
// The texts come from the app's own templates, labels and bounds, so the record stays small; the cap
// only guards against a caller that builds labels at run time.
const limit = 500;
const texts = new Set<string>();

export function rememberAppText(text: string): string {
  if (!texts.has(text)) {
    if (texts.size >= limit) texts.delete(texts.values().next().value as string);
    texts.add(text);
  }
  return text;
}

export function isAppText(text: string): boolean {
  return texts.has(text);
}

/**
 * A failure whose message is a user text of the app in any language. `actionErrorText` always hands
 * its message on, so a service may throw it for a text it has already translated.
 */
export class AppTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppTextError';
  }
}
