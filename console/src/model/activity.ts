// The Activity tab's texts for audit entries.
import type { LogEntry } from '@yolkora/localcloud/operator';

/** Each action the log records, by the words the Activity tab says it in. */
export const ACTIVITY_ACTIONS: Readonly<Record<string, string>> = {
  approveOrder: 'Approved an order',
  rejectOrder: 'Rejected an order',
  approveWithdrawal: 'Paid a withdrawal',
  rejectWithdrawal: 'Rejected a withdrawal (coins returned)',
  approveBonusWithdrawal: 'Paid a bonus withdrawal',
  rejectBonusWithdrawal: 'Rejected a bonus withdrawal (bonus returned)',
  adjustBalance: 'Adjusted a balance',
  claimPayout: 'Started paying a payout',
  releasePayout: 'Released a payout for a colleague',
  publishPackage: 'Published a package',
  addAccount: 'Added a payment account',
  editAccount: 'Edited a payment account',
  removeAccount: 'Removed a payment account',
  setVersion: 'Changed the published version',
  addOperator: 'Added an operator',
  removeOperator: 'Removed an operator',
  setOperatorPassword: "Changed an operator's password",
};

/** `memberName` names the member when they are known (their uid otherwise). */
export function activityText(entry: LogEntry, memberName?: string | null): string {
  // An action missing from the table is shown by its raw key, so an unlisted one still reads as
  // something instead of "undefined".
  const what = ACTIVITY_ACTIONS[entry.action] ?? entry.action;
  // A 'tree' target adds nothing here, as the action's words stand alone; another target is
  // appended with its leading space, such as " orders/o1".
  const target =
    entry.target.collection === 'tree' ? '' : ` ${entry.target.collection}/${entry.target.id}`;
  // `||` rather than `??`, so an empty name falls back to the uid too: memberId 'u1' with name ''
  // gives " of member u1".
  const member = entry.memberId ? ` of ${memberName || `member ${entry.memberId}`}` : '';
  return `${what}${target}${member}`;
}

/**
 * Strings are quoted so that the text "40" can be told from the number 40, and an empty string
 * from a missing value.
 */
const value = (v: unknown) =>
  v === undefined || v === null ? '—' : typeof v === 'string' ? `"${v}"` : String(v);

/** "users/u1: totalEggs 40 → 60". */
export function changeText(change: LogEntry['changes'][number]): string {
  // The union of both sides' fields, so one that was added or removed is listed as well. Before
  // {a: 1} and after {a: 2, b: 3} give "a 1 → 2, b — → 3".
  const fields = [...new Set([...Object.keys(change.before), ...Object.keys(change.after)])];
  const parts = fields.map((f) => `${f} ${value(change.before[f])} → ${value(change.after[f])}`);
  return `${change.collection === 'tree' ? 'version' : `${change.collection}/${change.id}`}: ${parts.join(', ')}`;
}
