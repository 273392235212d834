// The product's own build settings, which the profile screens show: where support is, the
// company's registration, the download page the referral share text names. They say nothing about
// the backend (cloud/settings.ts chooses that) and end up in the bundle like every Vite setting.

import type { SettingsEnv } from '../cloud/settings';

export interface ProductSettings {
  readonly supportUrl: string;
  readonly companyCountry: string;
  readonly companyRegistry: string;
  readonly companyRegistrationNumber: string;
  /** The download page named in the referral share text. */
  readonly downloadPage: string;
}

export function readProductSettings(env: SettingsEnv): ProductSettings {
  const text = (value: string | undefined) => value?.trim() ?? '';
  return {
    supportUrl: text(env.VITE_SUPPORT_URL),
    companyCountry: text(env.VITE_COMPANY_COUNTRY),
    companyRegistry: text(env.VITE_COMPANY_REGISTRY),
    companyRegistrationNumber: text(env.VITE_COMPANY_REGISTRATION_NUMBER),
    downloadPage: text(env.VITE_DOWNLOAD_PAGE),
  };
}

export const productSettings: ProductSettings = readProductSettings(import.meta.env);
