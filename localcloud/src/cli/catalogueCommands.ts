// What members are offered: the package, the payment accounts they pay into, the published version.

import type { Item } from '../operator/operatorApi';
import type { OperatorClient } from '../operator/operatorClient';
import { dollars } from '../operator/queues';
import { UsageError, arg, booleanOption, given, numberOption, option } from './args';
import { ACCOUNT_COLUMNS, accountText, packageColumns, shown } from './columns';
import { done, type Command } from './command';
import { confirm } from './prompts';
import { table } from './table';

/**
 * Looks the account up in the full list, so edit-account and remove-account can show its current
 * values before asking. An unknown id throws here, before any prompt or change.
 */
async function existingAccount(c: OperatorClient, id: string): Promise<Item> {
  const account = (await c.items('listAccounts')).find((x) => x.id === id);
  if (!account) throw new UsageError(`There is no account ${id}`);
  return account;
}

export const CATALOGUE_COMMANDS: Record<string, Command> = {
  'publish-package': {
    usage: '--name <text> --price <n> --duration <days> [--profit <n>] [--yes]',
    run: async (c, a) => {
      // Options are read before any request, so a missing or malformed one ends the command with
      // nothing sent. --profit is tested for undefined first because numberOption throws on an
      // absent option: left out it counts as 0, while an empty "--profit=" is still refused.
      const input = {
        name: option(a, 'name'),
        price: numberOption(a, 'price'),
        durationDays: numberOption(a, 'duration'),
        totalProfit: a.values.profit === undefined ? 0 : numberOption(a, 'profit'),
      };
      // The list comes newest first, so its first item is the package being replaced. With no
      // packages yet, current is undefined and the prompt shows "—" for its name.
      const [current] = await c.items('listPackages');
      // confirm returns nothing and throws on any answer but yes, so the publishing call below is
      // reached only after consent or --yes.
      await confirm(
        `"${input.name}" at ${dollars(input.price)} per coin a day for ${input.durationDays} days becomes the package every member sees, replacing "${shown(current?.name)}".`,
        a.yes,
      );
      const { id } = await c.call('publishPackage', input);
      return done(`Package ${id} published`, { id });
    },
  },
  'list-packages': {
    usage: '   (newest first; members see the first)',
    run: async (c) => {
      const items = await c.items('listPackages');
      return { text: table(items, packageColumns(items)), json: items };
    },
  },
  'add-account': {
    usage: '--name <holder> --network <text> --wallet <address> [--yes]',
    run: async (c, a) => {
      const input = {
        name: option(a, 'name'),
        network: option(a, 'network'),
        walletAddress: option(a, 'wallet'),
      };
      await confirm(`Members will see ${accountText(input)} and may pay into it.`, a.yes);
      const { id } = await c.call('addAccount', input);
      return done(`Account ${id} added`, { id });
    },
  },
  'edit-account': {
    usage: '<id> [--name <holder>] [--network <text>] [--wallet <address>] [--yes]',
    run: async (c, a) => {
      const id = arg(a, 0, 'id');
      const current = await existingAccount(c, id);
      // An option that was not given stays undefined here, which is what given() filters on below.
      const changes = {
        name: a.values.name,
        network: a.values.network,
        walletAddress: a.values.wallet,
      };
      // The prompt shows the account as it will be: the given changes laid over the current one.
      // With only --name Sara, network and wallet keep their current values; without given(), the
      // undefined entries would overwrite them and print as "—".
      await confirm(
        `Members will pay into ${accountText({ ...current, ...given(changes) })}.`,
        a.yes,
      );
      await c.call('editAccount', { id, ...changes });
      return done(`Account ${id} saved`);
    },
  },
  'remove-account': {
    usage: '<id> [--yes]',
    run: async (c, a) => {
      const id = arg(a, 0, 'id');
      const current = await existingAccount(c, id);
      await confirm(`Members will no longer see ${accountText(current)}.`, a.yes);
      await c.call('removeAccount', { id });
      return done(`Account ${id} removed`);
    },
  },
  'list-accounts': {
    usage: '',
    run: async (c) => {
      const items = await c.items('listAccounts');
      return { text: table(items, ACCOUNT_COLUMNS), json: items };
    },
  },
  'set-version': {
    usage: '[--latest <x.y.z>] [--required true|false] [--url <address>] [--yes]',
    run: async (c, a) => {
      // The keys are those of the published settings, so the input can be spread over them in the
      // prompt. booleanOption keeps "--required false" apart from an absent option: false survives
      // given(), undefined does not.
      const input = {
        latest_version: a.values.latest,
        update_required: booleanOption(a, 'required'),
        update_url: a.values.url,
      };
      const now = await c.getVersion();
      await confirm(
        `Published version settings ${JSON.stringify(now)} become ${JSON.stringify({ ...now, ...given(input) })}.`,
        a.yes,
      );
      await c.call('setVersion', input);
      // Read again after the write, so the output is what the server now answers and not the merge
      // predicted in the prompt.
      const after = await c.getVersion();
      return done(JSON.stringify(after), after);
    },
  },
};
