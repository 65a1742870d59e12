// Texts a device store may hold under one of the app's keys: noise, any JSON, values of the
// expected shape with fields of any type, and such values cut short as an interrupted write leaves
// them. Property tests of the readers of stored values draw from it.
import fc from 'fast-check';

/** Any JSON value, or `undefined` to leave a field out. */
export const anyField: fc.Arbitrary<unknown> = fc.oneof(fc.constant(undefined), fc.jsonValue(), fc.double());

/**
 * Stored texts around a shape: `fields` maps each field to the values worth trying for it (the
 * good ones among them); any field may also be missing or of another type.
 */
export function storedText(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<string> {
  const shaped = fc.record(
    Object.fromEntries(Object.entries(fields).map(([name, good]) => [name, fc.oneof(good, good, anyField)])),
    { requiredKeys: [] },
  );
  const json = fc
    .oneof(shaped, fc.array(shaped, { maxLength: 4 }), fc.jsonValue())
    .map((value) => JSON.stringify(value) ?? 'null');
  return fc.oneof(
    json,
    json,
    fc.tuple(json, fc.nat()).map(([text, at]) => text.slice(0, at % (text.length + 1))),
    fc.string(),
    fc.constantFrom('', 'null', 'undefined', '[]', '{}', '{"__proto__":{"x":1}}', 'NaN'),
  );
}
