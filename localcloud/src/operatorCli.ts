// `npm run operator -- <command> [args]`: the operator console's work from a terminal, against
// the running server. Lists print as tables (`--json` for scripts); every change states what it
// does and asks first (`--yes` answers for scripts). The pieces are in `cli/`: the command line,
// the prompts, the sign-in, the tables and one file of commands per part of the work.

import { isBackupCommand, runBackupCli } from './backup/backupCommands';
import { UsageError, isUsageError, parseCommandLine } from './cli/args';
import { COMMANDS, help } from './cli/commands';
import { confirm } from './cli/prompts';
import { cloudUrl, dataDir, signIn } from './cli/signIn';
import { OperatorClient, OperatorError } from './operator/operatorClient';

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === 'help' || name === '--help') {
    console.log(help());
    return name ? 0 : 2;
  }
  if (isBackupCommand(name)) {
    return runBackupCli(name, rest, dataDir(), confirm).catch((e: unknown) => {
      if (!(e instanceof UsageError)) throw e;
      console.error(e.message);
      return 2;
    });
  }
  const command = COMMANDS[name];
  try {
    if (!command) throw new UsageError(`Unknown command "${name}"\n\n${help()}`);
    const args = parseCommandLine(rest);
    const client = new OperatorClient(cloudUrl());
    await signIn(client);
    const output = await command.run(client, args);
    console.log(args.json ? JSON.stringify(output.json, null, 2) : output.text);
    return 0;
  } catch (e) {
    if (isUsageError(e)) {
      console.error(e.message);
      return 2;
    }
    if (e instanceof OperatorError) {
      console.error(`${e.message} (${e.code})`);
      return e.status >= 500 ? 1 : 2;
    }
    console.error(`Cannot reach localcloud: ${(e as Error).message}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
