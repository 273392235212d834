// What one CLI command is: its usage line for `help`, and what it does with a signed-in client.

import type { OperatorClient } from '../operator/operatorClient';
import type { Args } from './args';

/** What a command prints: a table or a line for people, `json` for scripts. */
export interface Output {
  text: string;
  json: unknown;
}

export interface Command {
  usage: string;
  run: (client: OperatorClient, args: Args) => Promise<Output>;
}

export const done = (text: string, json: unknown = {}): Output => ({ text, json });
