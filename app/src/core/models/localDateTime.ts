/**
 * A wall-clock date-time without a zone, to the microsecond. JavaScript dates stop at
 * milliseconds, so the cached user keeps its own record of the moment to round-trip exactly.
 */
export class LocalDateTime {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly microsecond = 0,
  ) {}

  /** The device's local reading of `date`. */
  static fromDate(date: Date): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000,
    );
  }

  /**
   * Reads ISO-8601 text: a date, optionally a time ("T" or a space before it) with up to six
   * fraction digits kept, optionally "Z" or an offset, which is turned into local time.
   */
  static parse(text: string): LocalDateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new FormatException(`Invalid date format`, text);
    const [, y, mo, d, hh = '0', mi = '0', ss = '0', fraction = '', zone] = match;
    const micro = Number((fraction + '000000').slice(0, 6));
    const parts = [Number(y), Number(mo), Number(d), Number(hh), Number(mi), Number(ss)] as const;
    const [year, month, day, hour, minute, second] = parts;
    const probe = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    probe.setUTCFullYear(year);
    if (
      probe.getUTCMonth() !== month - 1 ||
      probe.getUTCDate() !== day ||
      probe.getUTCHours() !== hour ||
      probe.getUTCMinutes() !== minute
    ) {
      throw new FormatException(`Invalid date format`, text);
    }
    if (zone === undefined) return new LocalDateTime(year, month, day, hour, minute, second, micro);
    const offsetMinutes = zone === 'Z' || zone === 'z' ? 0 : zoneOffsetMinutes(zone);
    const utcMillis = probe.getTime() - offsetMinutes * 60_000 + Math.floor(micro / 1000);
    const local = LocalDateTime.fromDate(new Date(utcMillis));
    return new LocalDateTime(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      micro,
    );
  }

  /** The moment this wall-clock time names on the device. */
  toDate(): Date {
    const date = new Date(
      this.year,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      Math.floor(this.microsecond / 1000),
    );
    date.setFullYear(this.year);
    return date;
  }

  /** ISO-8601 without an offset, always with six fraction digits. */
  toIsoString(): string {
    const year =
      this.year < 0
        ? `-${pad(-this.year, 6)}`
        : this.year > 9999
          ? `+${pad(this.year, 6)}`
          : pad(this.year, 4);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.microsecond, 6)}`
    );
  }

  equals(other: LocalDateTime): boolean {
    return this.toIsoString() === other.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}

/** A text that is not in the expected form. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
    this.name = 'FormatException';
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function zoneOffsetMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
