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
