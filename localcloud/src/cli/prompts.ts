// What the CLI asks on the terminal: a confirmation before every change, and passwords typed
// without echo (or piped in, for scripts).

import { createInterface } from 'node:readline/promises';
import { UsageError } from './args';

/** Says what is about to happen and asks; `yes` (--yes) answers for scripts. */
export async function confirm(what: string, yes: boolean): Promise<void> {
  if (yes) return;
  if (!process.stdin.isTTY) {
    throw new UsageError(`${what}\nNot done: add --yes to confirm without a terminal.`);
  }
  const prompt = createInterface({ input: process.stdin, output: process.stderr });
  try {
    const answer = await prompt.question(`${what}\nProceed? [y/N] `);
    if (!/^y(es)?$/i.test(answer.trim())) throw new UsageError('Nothing changed.');
  } finally {
    prompt.close();
  }
}

/** One line of stdin: typed without echo on a terminal, else piped in. */
export async function readLine(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of input) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  }
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  let line = '';
  try {
    for await (const chunk of input) {
      for (const ch of (chunk as Buffer).toString('utf8')) {
        if (ch === '\r' || ch === '\n') return line;
        if (ch === '\u0003') throw new UsageError('Cancelled');
        if (ch === '\u007f') line = line.slice(0, -1);
        else line += ch;
      }
    }
    return line;
  } finally {
    input.setRawMode(false);
    input.pause();
    process.stderr.write('\n');
  }
}

export async function newPassword(): Promise<string> {
  const first = await readLine('New password: ');
  if (process.stdin.isTTY && (await readLine('Again: ')) !== first) {
    throw new UsageError('The two passwords differ');
  }
  return first;
}
