// The console benches' command-line options, checked alike: a bad one stops the run with its rule.

/** The option `name` as a whole number of at least `least`. */
export function wholeNumber(
  values: Readonly<Record<string, string | boolean | undefined>>,
  name: string,
  least: number,
): number {
  const n = Number(values[name]);
  if (!Number.isInteger(n) || n < least) {
    console.error(`--${name} takes a whole number of at least ${least}`);
    process.exit(2);
  }
  return n;
}

/** The back end `--only` names, if any. */
export function onlyBackEnd(value: string | undefined): 'localcloud' | 'firestore' | undefined {
  if (value !== undefined && value !== 'localcloud' && value !== 'firestore') {
    console.error('--only takes localcloud or firestore');
    process.exit(2);
  }
  return value;
}
