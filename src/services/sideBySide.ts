/**
 * Two reads started together, awaited as one. When both fail, the first one's failure is thrown,
 * whichever came back first, so a caller always learns of the read it depends on most.
 */
export async function sideBySide<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
  return [a.value, b.value];
}
