// The bonus balance and the two daily games: the fields the app writes and the policies check.

/** The fields a member's bonus balance is created with, exactly. */
export const BONUS_BALANCE_FIELDS = ['balance', 'userId', 'createdAt'] as const;

/** Which date field of the balance document a game's prize sets. */
export const GAME_DATE_FIELDS = { spin: 'lastSpinDate', scratch: 'lastScratchDate' } as const;

/** The two daily games; the name is also the prize record's "type". */
export type BonusGame = keyof typeof GAME_DATE_FIELDS;

/** The fields a prize's ledger record ("bonus_transactions") is created with, exactly. */
export const PRIZE_RECORD_FIELDS = ['userId', 'amount', 'type', 'createdAt'] as const;
