/*
 * Pins down how a cached user and its creation time survive storage. The user cases go from object
 * to JSON text and back, then through partial and unreadable records; the date cases feed text to
 * the parser and compare either the normalised text or the instant.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './localDateTime';
import { AppUser } from './userModel';

/**
 * Compared as a whole string, so key order counts as well as values. The last three of the six
 * fraction digits are finer than a JavaScript date can hold.
 */
const json =
  '{"status":"active","uid":"u1","name":"","email":"","photoURL":"","createdAt":"2025-01-31T14:05:09.123456","totalEggs":12}';

describe('AppUser', () => {
  it('writes the exact JSON and reads it back equal', () => {
    const user = new AppUser({
      uid: 'u1',
      name: '',
      email: '',
      photoURL: '',
      createdAt: new LocalDateTime(2025, 1, 31, 14, 5, 9, 123456),
      totalEggs: 12,
      status: 'active',
    });
    expect(user.toJson()).toBe(json);
    const back = AppUser.fromJson(json);
    expect(back.equals(user)).toBe(true);
    expect(back.toJson()).toBe(json);
  });

  it.each([
    [
      'only createdAt',
      { createdAt: '2025-01-31T14:05:09' },
      { uid: '', name: '', email: '', photoURL: '', totalEggs: 0, status: 'active' },
    ],
    [
      'nulls read as defaults',
      { createdAt: '2025-01-31', uid: null, totalEggs: null },
      { uid: '', totalEggs: 0 },
    ],
    [
      'a fraction of eggs is truncated',
      { createdAt: '2025-01-31', totalEggs: 12.9 },
      { totalEggs: 12 },
    ],
    [
      'negative fractions truncate toward zero',
      { createdAt: '2025-01-31', totalEggs: -3.7 },
      { totalEggs: -3 },
    ],
  ])('fromMap: %s', (_label, map, expected) => {
    // Matches only the keys a row lists, so a row can leave out the fields it is not about.
    expect(AppUser.fromMap(map)).toMatchObject(expected);
  });

  it.each([
    ['not JSON', 'app_user'],
    ['no createdAt', '{"uid":"u1"}'],
    ['createdAt not a date', '{"createdAt":"yesterday"}'],
    ['createdAt out of range', '{"createdAt":"2025-02-30T10:00:00"}'],
    ['text where a number belongs', '{"createdAt":"2025-01-31","totalEggs":"12"}'],
    ['number where a text belongs', '{"createdAt":"2025-01-31","uid":7}'],
  ])('fromJson fails on an unreadable record: %s', (_label, text) => {
    // No error type is named because the rows fail at different steps: JSON parsing, the field
    // readers, or the date parser. 30 February fails because the probe date rolls over to 2 March
    // and no longer matches the input.
    expect(() => AppUser.fromJson(text)).toThrow();
  });

  it('copyWith changes only the egg total', () => {
    const user = AppUser.fromJson(json);
    const copy = user.copyWith({ totalEggs: 50 });
    expect(copy.toMap()).toEqual({ ...user.toMap(), totalEggs: 50 });
    expect(user.totalEggs).toBe(12);
  });
});

describe('LocalDateTime', () => {
  // Missing digits are filled with zeros on the right, so .5 becomes 500000; a seventh digit is
  // cut off, not rounded.
  it.each([
    ['2025-01-31 14:05:09.5', '2025-01-31T14:05:09.500000'],
    ['2025-01-31T14:05', '2025-01-31T14:05:00.000000'],
    ['2025-01-31T14:05:09.1234567', '2025-01-31T14:05:09.123456'],
  ])('parses %s', (text, iso) => expect(LocalDateTime.parse(text).toIsoString()).toBe(iso));

  it('turns a zoned time into the same moment on the device', () => {
    const parsed = LocalDateTime.parse('2025-01-31T09:05:09.250Z');
    // Comparing instants keeps the expectation independent of the time zone the test runs in.
    expect(parsed.toDate().getTime()).toBe(Date.UTC(2025, 0, 31, 9, 5, 9, 250));
  });
});
