import type { MessageKind } from '../../core/messages';
import type { PrizeOutcome } from '../../core/screens';

/** How a game tells a prize that was not recorded: never as a win. */
export const UNRECORDED_PRIZE_KINDS: Readonly<
  Record<Exclude<PrizeOutcome['kind'], 'recorded'>, MessageKind>
> = {
  alreadyPlayed: 'notice',
  unconfirmed: 'unconfirmed',
  failed: 'error',
};
