// The fields a withdrawal request and its ledger line are created with, exactly: the app writes
// them, the access policies accept no other shape. A coin request and its line carry the same
// fields as a bonus one, plus the amount in rupees.

/** A bonus withdrawal request ("bonus_withdrawals"). */
export const BONUS_WITHDRAWAL_FIELDS = [
  'userId',
  'name',
  'amount',
  'walletAddress',
  'method',
  'network',
  'createdAt',
  'status',
  'type',
  'requestId',
] as const;

/** The bonus withdrawal's ledger line ("bonus_transactions"). */
export const BONUS_WITHDRAWAL_LEDGER_FIELDS = [
  'userId',
  'name',
  'type',
  'method',
  'amount',
  'walletAddress',
  'status',
  'createdAt',
  'note',
  'requestId',
] as const;

/** A coin withdrawal request ("withdrawals"). */
export const WITHDRAWAL_FIELDS = [...BONUS_WITHDRAWAL_FIELDS, 'amountInPKR'] as const;

/** The coin withdrawal's ledger line ("transactions"). */
export const WITHDRAWAL_LEDGER_FIELDS = [...BONUS_WITHDRAWAL_LEDGER_FIELDS, 'amountInPKR'] as const;
