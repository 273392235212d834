/*
 * Carries the cached user between an immutable object, a plain map and JSON text. Writing goes
 * through the map to the text; reading goes back the same way, with small readers checking each
 * field's type and throwing on a mismatch. Equality rests on the written text, so a change to the
 * stored form also changes what counts as equal.
 */
import { LocalDateTime } from './localDateTime';

export interface AppUserFields {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly photoURL: string;
  readonly createdAt: LocalDateTime;
  readonly totalEggs: number;
  readonly status: string;
}

/**
 * The date is text here, so the map can go straight into JSON. As a type alias it also fits the
 * record type that fromMap takes, which an interface would not.
 */
export type AppUserMap = {
  status: string;
  uid: string;
  name: string;
  email: string;
  photoURL: string;
  createdAt: string;
  totalEggs: number;
};

/** The signed-in user as cached on the phone. The user document stays the authority. */
export class AppUser implements AppUserFields {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly photoURL: string;
  readonly createdAt: LocalDateTime;
  readonly totalEggs: number;
  readonly status: string;

  constructor(fields: AppUserFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.photoURL = fields.photoURL;
    this.createdAt = fields.createdAt;
    this.totalEggs = fields.totalEggs;
    this.status = fields.status;
  }

  /** The stored form; the key order is part of the format. */
  toMap(): AppUserMap {
    return {
      status: this.status,
      uid: this.uid,
      name: this.name,
      email: this.email,
      photoURL: this.photoURL,
      createdAt: this.createdAt.toIsoString(),
      totalEggs: this.totalEggs,
    };
  }

  /**
   * Stringifying keeps the order in which toMap lists its keys.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Missing or null fields get defaults, except createdAt, which must be present and parse. Eggs
   * are cut toward zero: 12.9 gives 12 and -3.7 gives -3.
   */
  static fromMap(map: Record<string, unknown>): AppUser {
    return new AppUser({
      uid: readText(map, 'uid', ''),
      name: readText(map, 'name', ''),
      email: readText(map, 'email', ''),
      photoURL: readText(map, 'photoURL', ''),
      createdAt: LocalDateTime.parse(requireText(map, 'createdAt')),
      totalEggs: Math.trunc(readNumber(map, 'totalEggs', 0)),
      status: readText(map, 'status', 'active'),
    });
  }

  static fromJson(text: string): AppUser {
    const decoded: unknown = JSON.parse(text);
    // Both null and arrays report the type "object", so each needs its own check before the cast
    // below.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`Expected a JSON object for a user record`);
    }
    return AppUser.fromMap(decoded as Record<string, unknown>);
  }

  /** The only change the app makes to a record: a new egg total. */
  copyWith({ totalEggs }: { totalEggs: number }): AppUser {
    // The new total comes after the spread so that it wins over the current one; this record stays
    // unchanged.
    return new AppUser({ ...this, totalEggs });
  }

  equals(other: AppUser): boolean {
    return this.toJson() === other.toJson();
  }
}

function readText(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  // Only a missing or null value falls back; an empty string is returned as it is.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function requireText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is required as a text`);
  return value;
}

function readNumber(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  // JSON.parse reads an oversized number such as 1e999 as Infinity, which the finite check turns
  // away.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number: ${JSON.stringify(value)}`);
  }
  return value;
}
