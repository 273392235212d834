// The document store's collections, spelled as the app and the operator's tools spell them.

export const COLLECTIONS = {
  users: 'users',
  hens: 'hens',
  orders: 'orders',
  bankAccounts: 'bankAccounts',
  withdrawals: 'withdrawals',
  transactions: 'transactions',
  bonus_balance: 'bonus_balance',
  bonus_withdrawals: 'bonus_withdrawals',
  bonus_transactions: 'bonus_transactions',
} as const;

export type CollectionName = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

/**
 * A document written with exactly the fields of one of the lists below: the app's writes say
 * `satisfies FieldsOf<typeof X_FIELDS>`, so a field added to one side only fails to compile.
 */
export type FieldsOf<Fields extends readonly string[]> = Record<Fields[number], unknown>;
