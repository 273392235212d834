// Every command the CLI knows, in the order `help` lists them.

import { BACKUP_COMMANDS } from '../backup/backupCommands';
import { CATALOGUE_COMMANDS } from './catalogueCommands';
import type { Command } from './command';
import { MEMBER_COMMANDS } from './memberCommands';
import { OPERATOR_COMMANDS } from './operatorCommands';
import { QUEUE_COMMANDS } from './queueCommands';

/** The commands that sign in to the running server. */
export const COMMANDS: Record<string, Command> = {
  ...QUEUE_COMMANDS,
  ...CATALOGUE_COMMANDS,
  ...MEMBER_COMMANDS,
  ...OPERATOR_COMMANDS,
};

/**
 * The backup commands get a list of their own because they work on the data folder without signing
 * in; their table maps a name straight to its usage text, not to a Command.
 */
export function help(): string {
  // Entries keep the order in which COMMANDS spreads its groups. trimEnd drops the space left
  // behind a command whose usage is empty, such as list-accounts.
  const lines = Object.entries(COMMANDS).map(([name, c]) => `  ${name} ${c.usage}`.trimEnd());
  return [
    'Usage: npm run operator -- <command> [args] [--json] [--yes]',
    '',
    'Commands:',
    '  help',
    ...lines,
    '',
    'Signs in as admin with the password file, or as YOLKORA_OPERATOR_NAME with',
    'YOLKORA_OPERATOR_PASSWORD (asked for on a terminal when not set).',
    '',
    'On the data folder of this machine (YOLKORA_DATA_DIR), without signing in:',
    ...Object.entries(BACKUP_COMMANDS).map(([name, usage]) => `  ${name} ${usage}`),
  ].join('\n');
}
