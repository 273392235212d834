// Whether a payout address is one TRC20 can pay to. Members may type any 20–50 letters and
// digits (the app's own rule, kept as it is); before staff send money there, the console checks
// the address for real: Base58Check with Tron's version byte 0x41 and a 4-byte double-SHA-256
// checksum, so a mistyped character shows up instead of becoming a payout to nowhere.

import { createHash } from 'node:crypto';
import type { PayoutCheck } from './operatorApi';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const TRON_VERSION = 0x41;
/** Version byte, 20-byte account, 4-byte checksum. */
const DECODED_LENGTH = 25;

/** Why `address` is not a TRC20 address, or null when it is one. */
export function trc20AddressProblem(address: string): string | null {
  if (/^0x/i.test(address)) return 'not a TRC20 address (an 0x address is for other networks)';
  const bytes = decodeBase58(address);
  if (!bytes) return 'not a TRC20 address (it has characters Base58 does not use)';
  if (bytes.length !== DECODED_LENGTH || bytes[0] !== TRON_VERSION) {
    return 'not a TRC20 address (wrong length or network)';
  }
  const body = bytes.subarray(0, DECODED_LENGTH - 4);
  const checksum = sha256(sha256(body)).subarray(0, 4);
  if (!checksum.equals(bytes.subarray(DECODED_LENGTH - 4))) {
    return 'not a TRC20 address (its checksum does not match: a typo?)';
  }
  return null;
}

function sha256(data: Uint8Array): Buffer {
  return createHash('sha256').update(data).digest();
}

function decodeBase58(text: string): Buffer | null {
  if (text === '' || text.length > 64) return null;
  let value = 0n;
  for (const char of text) {
    const digit = BASE58.indexOf(char);
    if (digit < 0) return null;
    value = value * 58n + BigInt(digit);
  }
  let hex = value === 0n ? '' : value.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  // Each leading '1' stands for a leading zero byte.
  const zeros = /^1*/.exec(text)![0].length;
  return Buffer.concat([Buffer.alloc(zeros), Buffer.from(hex, 'hex')]);
}

/** The collections whose requests name a payout wallet. */
export const PAYOUT_COLLECTIONS = ['withdrawals', 'bonus_withdrawals'] as const;

/**
 * What the console shows beside a payout: whether its address is a TRC20 address, and how many
 * members have asked for payouts to it (`holders`: the members of every request naming it).
 */
export function payoutCheck(walletAddress: unknown, holders: ReadonlySet<string>): PayoutCheck {
  const address = typeof walletAddress === 'string' ? walletAddress : '';
  return { addressProblem: trc20AddressProblem(address), membersUsingWallet: holders.size };
}
