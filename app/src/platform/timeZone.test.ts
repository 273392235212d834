/*
 * Covers zone names, formatting in the app's zone and the cached reading of the device's zone.
 * Both zones are module state: the app's is put back after each case, and the last case restores
 * the TZ variable and the clock itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatInZone,
  getDeviceTimeZone,
  getLocalTimeZone,
  isValidTimeZone,
  setLocalTimeZone,
} from './timeZone';

const deviceZone = getLocalTimeZone();
afterEach(() => setLocalTimeZone(deviceZone));

describe('time zone', () => {
  it.each([
    ['Asia/Karachi', true],
    ['America/New_York', true],
    // Left out of the engine's list of zones, and still a zone its date formats know.
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('isValidTimeZone(%j) is %s', (name, valid) => {
    expect(isValidTimeZone(name)).toBe(valid);
  });

  it('formats in the zone set, and refuses an unknown zone without changing it', () => {
    setLocalTimeZone('Asia/Karachi');
    expect(() => setLocalTimeZone('Asia/Atlantis')).toThrow('Unknown time zone: Asia/Atlantis');
    expect(getLocalTimeZone()).toBe('Asia/Karachi');

    // 20:30 UTC on 31 December is 01:30 on 1 January in Karachi (UTC+5).
    const moment = new Date(Date.UTC(2023, 11, 31, 20, 30));
    const text = formatInZone(moment, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    expect(text).toBe('01/01/2024, 01:30');
  });

  it('follows the phone into another zone at once, or within a second at the same offset', () => {
    const zoneBefore = process.env['TZ'];
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 15) });
    try {
      process.env['TZ'] = 'Asia/Karachi';
      setLocalTimeZone('America/New_York');
      expect(getDeviceTimeZone()).toBe('Asia/Karachi');
      process.env['TZ'] = 'Europe/Berlin';
      // The clock has not moved, but `getTimezoneOffset` went from -300 to -60, and a changed
      // offset alone drops the kept zone.
      expect(getDeviceTimeZone()).toBe('Europe/Berlin');
      // Paris keeps Berlin's offset in January: read again a second later.
      process.env['TZ'] = 'Europe/Paris';
      // With the offset still -60 only age can drop the kept zone; it is fresh below 1000 ms, so
      // exactly 1000 is enough.
      vi.advanceTimersByTime(1000);
      expect(getDeviceTimeZone()).toBe('Europe/Paris');
    } finally {
      vi.useRealTimers();
      // Assigning undefined to a `process.env` entry would store the text 'undefined', so a TZ
      // that was unset has to be deleted.
      if (zoneBefore === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zoneBefore;
    }
  });
});
