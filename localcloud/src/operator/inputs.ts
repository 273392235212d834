// The operator's catalogue and settings input, checked the same way on both backends before
// anything is written: packages, payment accounts and the published version.

import { invalidArgument } from '../errors';
import { isValidTRC20Address } from '../schema';

type Body = Record<string, unknown>;

const VERSION = /^\d+(\.\d+)*$/;

function text(body: Body, field: string, label = field): string {
  const v = body[field];
  if (typeof v !== 'string' || v.trim() === '') throw invalidArgument(`${label} must not be empty`);
  return v.trim();
}

function number(body: Body, field: string, label: string, integer = false): number {
  const v = body[field];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (integer && !Number.isInteger(v))) {
    throw invalidArgument(
      `${label} must be ${integer ? 'a whole number' : 'a number'} of 0 or more`,
    );
  }
  return v;
}

/** A new package's fields (its `createdAt` is the commit's time, set by the caller). */
export function packageFields(body: Body) {
  return {
    name: text(body, 'name', 'Name'),
    price: number(body, 'price', 'Price'),
    durationDays: number(body, 'durationDays', 'Duration (days)', true),
    totalProfit: body.totalProfit === undefined ? 0 : number(body, 'totalProfit', 'Total profit'),
  };
}

/** New accounts need every field; an edit changes the fields it names. */
export function accountFields(body: Body, complete: boolean): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [field, label] of [
    ['name', 'Name'],
    ['network', 'Network'],
    ['walletAddress', 'Wallet address'],
  ] as const) {
    if (complete || body[field] !== undefined) fields[field] = text(body, field, label);
  }
  if (Object.keys(fields).length === 0) throw invalidArgument('Nothing to change');
  if (fields.walletAddress !== undefined && !isValidTRC20Address(fields.walletAddress)) {
    throw invalidArgument('Wallet address must be 20 to 50 letters and digits');
  }
  return fields;
}

/** The version keys a `setVersion` changes. */
export function versionChanges(body: Body): Record<string, string | boolean> {
  const set: Record<string, string | boolean> = {};
  if (body.latest_version !== undefined) {
    if (typeof body.latest_version !== 'string' || !VERSION.test(body.latest_version)) {
      throw invalidArgument('Latest version must be dotted numbers such as 1.0.3');
    }
    set.latest_version = body.latest_version;
  }
  if (body.update_required !== undefined) {
    if (typeof body.update_required !== 'boolean') {
      throw invalidArgument('Update required must be true or false');
    }
    set.update_required = body.update_required;
  }
  if (body.update_url !== undefined) {
    if (typeof body.update_url !== 'string' || !/^https?:\/\/\S+$/.test(body.update_url)) {
      throw invalidArgument('Update URL must be an http:// or https:// address');
    }
    set.update_url = body.update_url;
  }
  if (Object.keys(set).length === 0) throw invalidArgument('Nothing to change');
  return set;
}
