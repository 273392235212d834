import { afterEach, describe, expect, it } from 'vitest';
import { formatInZone, getLocalTimeZone, isValidTimeZone, setLocalTimeZone } from './timeZone';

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
});
