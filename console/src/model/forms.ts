// What the console's forms read from the text typed into them.

/** A number typed in a form; null when the text is not one. */
export const typedNumber = (text: string): number | null =>
  text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : null;
