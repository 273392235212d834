/** Puts text on the system clipboard (the browser's clipboard API off Android). */
export async function copyText(text: string): Promise<void> {
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
}
