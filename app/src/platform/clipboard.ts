import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the system clipboard (the browser's clipboard API off Android). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
