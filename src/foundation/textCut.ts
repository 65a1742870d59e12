/**
 * The first `max` UTF-16 units of a text, without the first half of a surrogate pair (an emoji, a
 * rare letter) left alone at the end: neither a cut through a pair nor a field's own length limit,
 * which counts units too, may leave one.
 */
export function cutUnits(text: string, max: number): string {
  const cut = text.length <= max ? text : text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
