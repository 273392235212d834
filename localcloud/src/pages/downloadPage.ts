/*
 * Builds a static page that tells members which version to install and how, with the version
 * escaped because it comes from the caller and lands in the markup.
 */
import { PAGE_STYLE } from './pageStyle';

/**
 * Each special character becomes its decimal reference: "<" has code 60 and is written `&#60;`.
 * One pass handles all five, so the ampersand of a new reference is not escaped a second time.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Where the update prompt sends members: the published version and how to get it. */
export function downloadPage(version: string, cspNonce: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Download Yolkora</title>
<style nonce="${cspNonce}">${PAGE_STYLE}</style></head><body><main class="card">
<h1>Download Yolkora</h1>
<p>The latest version is <strong>${escape(version)}</strong>.</p>
<p>Ask the operator for the installation file of this version, install it over the app you have,
and open it again. Your account and balances stay as they are.</p>
</main></body></html>`;
}
