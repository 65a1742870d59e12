/** The letter a photo tile shows without a picture: the name's first character in capitals, or "L". */
export function photoLetter(name: string | null | undefined, locale: string): string {
  const [first] = Array.from((name ?? '').trim());
  if (!first) return 'L';
  try {
    return first.toLocaleUpperCase(locale);
  } catch {
    // An engine that does not know the locale still upper-cases by the general rules.
    return first.toUpperCase();
  }
}
