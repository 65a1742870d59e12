// Whether the numbers on a page stand with the right form of their word. Every plural form of the
// app's counted texts becomes a pattern that finds it with its number; a number found with a form
// that its plural category does not take is wrong, unless another counted text takes it rightly
// there (Russian "до 2 человек" and "2 человека" are both right, in their own sentences).
import { pluralCategories, pluralCategory, type PluralCategory } from '@/foundation/pluralRules';
import { en, uz } from '@test/translationTables';
import { ruForms } from '@/foundation/translations/ruForms';

export type WalkLanguage = 'ru' | 'uz' | 'en';

const formSuffix = /#(one|few|many|other)$/;
const counted = [...new Set(Object.keys(ruForms).map((key) => key.replace(formSuffix, '')))];

/** The form of a counted text that a category takes in a language, as the lookup gives it. */
function formOf(text: string, category: PluralCategory, language: WalkLanguage): string {
  if (language === 'ru') return ruForms[`${text}#${category}`] ?? text;
  const table = language === 'en' ? en : uz;
  return (category === 'one' ? table[`${text}#one`] : undefined) ?? table[text] ?? text;
}

// A count as the app writes it: plain, or with the locale's digit grouping.
const NUMBER = '(?<count>\\d{1,3}(?:[\\u00A0\\u202F,]\\d{3})+|\\d+)';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const placeholder = /\{\d\}/g;

/**
 * A form as a pattern with its count. The count is the placeholder followed by a blank and a word;
 * a form without one follows its number, joined by the blank it begins with or by one of its own.
 */
function patternOf(form: string): RegExp {
  const slots = [...form.matchAll(/\{\d\}(?= \p{L})/gu)];
  const slot = slots.at(-1);
  const part = (text: string) => text.split(placeholder).map(escape).join('[^\\n]*?');
  const body = slot
    ? `${part(form.slice(0, slot.index))}${NUMBER}${part(form.slice(slot.index + slot[0].length))}`
    : `${NUMBER}${/^\s/.test(form) ? '' : ' '}${part(form)}`;
  return new RegExp(`(?<![\\d.,])${body}(?!\\p{L})`, 'dgu');
}

type Hit = { at: number; right: boolean; text: string };

const patterns = new Map<WalkLanguage, { text: string; category: PluralCategory; pattern: RegExp }[]>();

function patternsOf(language: WalkLanguage) {
  let found = patterns.get(language);
  if (!found) {
    found = counted.flatMap((text) =>
      pluralCategories[language].map((category) => ({
        text,
        category,
        pattern: patternOf(formOf(text, category, language)),
      })),
    );
    patterns.set(language, found);
  }
  return found;
}

// The app's own fixed sentences that hold a number, such as "Собираем компанию от 2 человек", are
// written so; they are taken out before the forms are judged.
function fixedSentences(language: WalkLanguage): string[] {
  const keys = Object.keys(en).filter(
    (key) => /\d/.test(key) && !placeholder.test(key) && !formSuffix.test(key),
  );
  placeholder.lastIndex = 0;
  const texts = keys.map((key) => (language === 'ru' ? key : (language === 'en' ? en : uz)[key]));
  return texts.sort((a, b) => b.length - a.length);
}

/** The lines that show a number with a form of its word that its count does not take. */
export function wrongForms(lines: readonly string[], language: WalkLanguage): string[] {
  const fixed = fixedSentences(language);
  const wrong: string[] = [];
  for (const shown of lines) {
    const line = fixed.reduce((rest, sentence) => rest.split(sentence).join(' '), shown);
    const hits: Hit[] = [];
    for (const { text, category, pattern } of patternsOf(language)) {
      for (const match of line.matchAll(pattern)) {
        const count = Number(match.groups!.count.replace(/[\u00A0\u202F,]/g, ''));
        const taken = pluralCategory(language, count);
        const right = formOf(text, taken, language) === formOf(text, category, language);
        hits.push({ at: match.indices!.groups!.count[0], right, text: match[0] });
      }
    }
    const told = new Set<number>();
    for (const hit of hits) {
      if (hit.right || told.has(hit.at) || hits.some((other) => other.right && other.at === hit.at)) continue;
      told.add(hit.at);
      wrong.push(`${shown}: ${hit.text}`);
    }
  }
  return [...new Set(wrong)];
}
