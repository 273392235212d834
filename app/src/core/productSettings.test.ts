/*
 * Checks that product settings come from the environment object passed in, with unset values read
 * as empty text rather than undefined.
 */
import { describe, expect, it } from 'vitest';
import { readProductSettings } from './productSettings';

describe('readProductSettings', () => {
  it('leaves the support link and the download page empty when unset', () => {
    expect(readProductSettings({})).toMatchObject({ supportUrl: '', downloadPage: '' });
  });

  it('reads the company details', () => {
    expect(readProductSettings({ VITE_COMPANY_REGISTRY: 'SECP' })).toMatchObject({
      companyRegistry: 'SECP',
    });
  });
});
