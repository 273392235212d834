/*
 * Checks the scheme filter without the native plugin: an address with a listed scheme is openable,
 * while one with another scheme, or one that `URL` cannot parse, is not.
 */
import { describe, expect, it } from 'vitest';
import { canOpenUrl, openUrl } from './links';

describe('links outside Android', () => {
  it.each([
    ['https://t.me/yolkora', true],
    ['http://example.com/update.apk', true],
    ['mailto:support@example.com', true],
    ['tel:+920000000', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['com.example.app', false],
    ['', false],
  ])('canOpenUrl(%j) is %s', async (url, openable) => {
    expect(await canOpenUrl(url)).toBe(openable);
  });

  // The scheme check rejects before `window` is needed.
  it('refuses to open what cannot be opened', async () => {
    await expect(openUrl('javascript:alert(1)')).rejects.toThrow('not a web, mail or phone link');
  });
});
