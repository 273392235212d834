/**
 * A document's values as the operator API lists them: timestamps as ISO text, so lists read well in
 * the console and the CLI. Each backend says how to recognise its own timestamp type.
 */
export function plainValues(value: unknown, dateOf: (value: unknown) => Date | null): unknown {
  const date = dateOf(value);
  if (date) return date.toISOString();
  if (Array.isArray(value)) return value.map((v) => plainValues(v, dateOf));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plainValues(v, dateOf)]));
  }
  return value;
}
