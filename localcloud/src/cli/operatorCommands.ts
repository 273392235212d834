// The staff's own accounts, and the server's counters.

import { arg } from './args';
import { when } from './columns';
import { done, type Command } from './command';
import { confirm, newPassword } from './prompts';
import { table } from './table';

export const OPERATOR_COMMANDS: Record<string, Command> = {
  'add-operator': {
    usage: '<name>   (the new password is read from the terminal or the first line of stdin)',
    run: async (c, a) => {
      // The fields are evaluated in order, so a missing name throws before a password is asked
      // for. On a terminal newPassword asks twice and throws when the entries differ, in which
      // case addOperator is not called.
      const account = await c.call('addOperator', {
        name: arg(a, 0, 'name'),
        password: await newPassword(),
      });
      return done(`Operator ${account.name} added`, account);
    },
  },
  'set-operator-password': {
    usage: '<name>   (the new password is read as for add-operator; ends their sessions)',
    run: async (c, a) => {
      // Read first for the same reason as in add-operator: without a name there is no password
      // prompt.
      const name = arg(a, 0, 'name');
      await c.call('setOperatorPassword', { name, password: await newPassword() });
      return done(`Password of ${name} changed; their sessions have ended`);
    },
  },
  'remove-operator': {
    usage: '<name> [--yes]',
    run: async (c, a) => {
      const name = arg(a, 0, 'name');
      // Names both effects, since sessions already open end as well as future sign-ins.
      await confirm(`${name} will no longer sign in, and their sessions end now.`, a.yes);
      await c.call('removeOperator', { name });
      return done(`Operator ${name} removed`);
    },
  },
  'list-operators': {
    usage: '',
    run: async (c) => {
      const items = await c.items('listOperators');
      const text = table(items, [
        { title: 'Name', cell: (o) => o.name },
        { title: 'Created (UTC)', cell: (o) => when(o.createdAt) },
      ]);
      return { text, json: items };
    },
  },
  metrics: {
    usage: '',
    run: async (c) => {
      // Counters come from the client's own metrics method, not through call or items. Each row is
      // a [name, value] pair, so a counter added to the answer appears in the table without a
      // change here.
      const m = await c.metrics();
      const rows = Object.entries(m);
      const text = table(rows, [
        { title: 'Metric', cell: (r) => r[0] },
        { title: 'Value', cell: (r) => String(r[1]), right: true },
      ]);
      return { text, json: m };
    },
  },
};
