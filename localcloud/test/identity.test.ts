/*
 * Drives the sign-in side of the server over HTTP: the account chooser page and its endpoints, the
 * tokens that come out of them, the access modes of the data folder, and the answers given to
 * other origins. Choosing an account yields an identity and an access token, signing in with those
 * yields a session token, and a refresh token buys new sessions until sign-out. The server reads
 * its time from a variable that the tests move forward to make nonces and tokens expire. That
 * clock is never set back, so later tests run at the advanced time.
 */
import { createHmac } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHOOSER_NONCE_HEADER } from '../src/auth/chooserSessions';
import { chooserHeaders } from '../src/index';
import { CloudClient, startProtocolServer, type TestServer } from './cloudClient';

let cloud: TestServer;
/**
 * The server calls a function that reads this variable, so a change takes effect on its next look
 * at the time. Nothing else moves it, which lets tests compare exact times.
 */
let clock = Date.UTC(2025, 5, 1);
/**
 * A function, not a constant, because cloud has no value until beforeAll has run. The client it
 * makes carries no session.
 */
const anon = () => new CloudClient(cloud.url);

beforeAll(async () => {
  cloud = await startProtocolServer({ now: () => clock });
});
afterAll(() => cloud.dispose());

describe('account chooser', () => {
  it('serves the page framed only by the app origin, and refuses a bad origin', async () => {
    const res = await fetch(
      `${cloud.url}/auth/chooser?origin=${encodeURIComponent('http://127.0.0.1:5173')}`,
    );
    const html = await res.text();
    expect(res.status).toBe(200);
    for (const text of [
      'Choose an account',
      'Add account',
      'Name',
      'Email',
      'Photo URL',
      'Continue',
      'Cancel',
    ]) {
      expect(html).toContain(text);
    }
    // The page must hold the origin as a complete quoted string, not as part of a longer text.
    expect(html).toContain('"http://127.0.0.1:5173"');
    expect(res.headers.get('content-security-policy')).toContain(
      'frame-ancestors http://127.0.0.1:5173',
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // With unsafe-inline the policy would let injected inline scripts run, and the nonce checked
    // in the next test would protect little.
    expect(res.headers.get('content-security-policy')).not.toContain('unsafe-inline');

    // An origin is a scheme, host and optional port. These fail as another scheme, an address with
    // a path, a wildcard and an empty value.
    for (const origin of ['javascript:alert(1)', 'http://x.test/path', '*', '']) {
      const bad = await fetch(`${cloud.url}/auth/chooser?origin=${encodeURIComponent(origin)}`);
      expect(bad.status).toBe(400);
    }
  });

  it.each(['/auth/chooser?origin=http%3A%2F%2F127.0.0.1%3A5173', '/auth/chooser', '/download'])(
    '%s runs only its own script and styles, by a nonce fresh on every answer',
    async (path) => {
      // Each path is fetched twice so that the two nonces can be compared: one fixed at server
      // start would pass the other checks but fail the last.
      const nonces = await Promise.all(
        [1, 2].map(async () => {
          const res = await fetch(`${cloud.url}${path}`);
          const policy = res.headers.get('content-security-policy')!;
          // The \1 refers back to the captured value, so the policy must name the same nonce for
          // styles as for scripts.
          const nonce = /script-src 'nonce-([^']+)'; style-src 'nonce-\1';/.exec(policy)?.[1];
          expect(nonce).toBeDefined();
          const html = await res.text();
          // Every script and style element of the page carries it.
          const tags = html.match(/<(script|style)\b[^>]*>/g) ?? [];
          // Without this, a page with no script or style element would pass the loop below without
          // checking anything.
          expect(tags.length).toBeGreaterThan(0);
          for (const tag of tags) expect(tag).toContain(`nonce="${nonce}"`);
          return nonce;
        }),
      );
      expect(nonces[0]).not.toBe(nonces[1]);
    },
  );

  it('choose and sign in: stable 28-character uid per e-mail, empty profile parts null', async () => {
    // The address is sent in mixed case and comes back in lower case, so spelling variants lead to
    // one account.
    const first = await anon().choose<{ idToken: string; accessToken: string }>({
      email: 'Zed@Example.com',
    });
    const signed = await anon().post<{ user: Record<string, unknown>; sessionToken: string }>(
      '/auth/signInWithCredential',
      first.body,
    );
    expect(signed.status).toBe(200);
    expect(signed.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      displayName: null,
      email: 'zed@example.com',
      photoURL: null,
    });

    // Changing the stored name and photo takes the account's own session.
    const named = await new CloudClient(cloud.url, signed.body.sessionToken).choose({
      email: 'zed@example.com',
      name: 'Zed',
      photoURL: 'https://p.test/z.png',
    });
    const again = await anon().post<{ user: Record<string, unknown> }>(
      '/auth/signInWithCredential',
      named.body,
    );
    // The uid is taken over from the first answer, so this also shows that a second sign-in with
    // the same e-mail gives the same uid.
    expect(again.body.user).toEqual({
      ...signed.body.user,
      displayName: 'Zed',
      photoURL: 'https://p.test/z.png',
    });

    // Choosing again without a name keeps the stored one.
    const kept = await anon().choose({ email: 'zed@example.com' });
    const third = await anon().post<{ user: Record<string, unknown> }>(
      '/auth/signInWithCredential',
      kept.body,
    );
    expect(third.body.user.displayName).toBe('Zed');

    // Listing needs no session, but it does need the headers that chooserHeaders obtains for this
    // server.
    const list = await anon().request<{ accounts: unknown[] }>(
      'GET',
      '/auth/accounts',
      undefined,
      await chooserHeaders(cloud.url),
    );
    // Other tests add accounts to the same server, so the list is searched for this one and not
    // compared as a whole.
    expect(list.body.accounts).toContainEqual({ name: 'Zed', email: 'zed@example.com' });
  });

  it('refuses a bad e-mail or photo address', async () => {
    expect((await anon().choose({ email: 'not-an-email' })).status).toBe(400);
    expect((await anon().choose({ email: 'a@b.c', photoURL: 'javascript:x' })).status).toBe(400);
  });
});

describe('the chooser endpoints answer only the chooser page', () => {
  const fromElsewhere = { Origin: 'http://elsewhere.test' };
  // Posts with exactly the headers a case passes in, so that each case decides which nonce goes
  // along, if any.
  const choose = (headers: Record<string, string>, body: unknown = { email: 'eve@example.com' }) =>
    anon().request('POST', '/auth/choose', body, headers);

  it('sends no CORS headers, so a page of another origin cannot read them', async () => {
    // The nonce is valid here, so the missing CORS header cannot be put down to a request refused
    // for its nonce.
    const headers = { ...fromElsewhere, ...(await chooserHeaders(cloud.url)) };
    for (const [method, path] of [
      ['GET', '/auth/accounts'],
      ['POST', '/auth/choose'],
      ['OPTIONS', '/auth/choose'],
      ['OPTIONS', '/auth/accounts'],
      ['GET', '/auth/chooser?origin=http%3A%2F%2Felsewhere.test'],
    ] as const) {
      const res = await fetch(cloud.url + path, { method, headers });
      expect(res.headers.get('access-control-allow-origin'), `${method} ${path}`).toBeNull();
    }
    // The rest of the sign-in exchange stays open to the app wherever it is served from.
    const refresh = await fetch(`${cloud.url}/auth/refresh`, { method: 'OPTIONS', headers });
    // The contrast matters: switching CORS off for the whole /auth path would pass the loop above
    // but cut the app off from refreshing.
    expect(refresh.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The table is built while tests are being collected, before beforeAll has started the server.
  // Functions put off the use of cloud until the test runs.
  it.each<[string, () => Promise<Record<string, string>> | Record<string, string>]>([
    ['no nonce', () => ({})],
    ['a made-up nonce', () => ({ [CHOOSER_NONCE_HEADER]: 'made-up' })],
    [
      'the nonce of a chooser page opened over 10 minutes ago',
      async () => {
        const headers = await chooserHeaders(cloud.url);
        // Ten minutes are 600000 ms, and one more puts the page just past its time. The nonce was
        // obtained before the step, so only its age is wrong.
        clock += 10 * 60 * 1000 + 1;
        return headers;
      },
    ],
  ])('refuses choosing and listing with %s', async (_, headers) => {
    // The headers are made once and used for both requests, so choosing and listing are refused
    // for the same nonce.
    const h = await headers();
    const chosen = await choose(h);
    expect(chosen.status).toBe(403);
    expect(chosen.body.error?.message).toMatch(/account chooser page/);
    expect((await anon().request('GET', '/auth/accounts', undefined, h)).status).toBe(403);
  });

  it("changes an account's stored name or photo only with that account's own session", async () => {
    const owner = await CloudClient.member(cloud.url, 'owner@example.com', 'Owner');
    const other = await CloudClient.member(cloud.url, 'other@example.com', 'Other');
    // The label is used in the failure message only, to tell which client and which change got
    // through.
    for (const [who, client] of [
      ['anyone', anon()],
      ['another member', other.client],
    ] as const) {
      // Name and photo are tried one at a time, so a check that guards only one of them fails.
      for (const change of [{ name: 'Mallory' }, { photoURL: 'https://evil.test/p.png' }]) {
        const r = await client.choose({ email: 'owner@example.com', ...change });
        expect(r.status, `${who}: ${JSON.stringify(change)}`).toBe(403);
      }
    }
    // The unchanged name, or none, still chooses the account.
    expect((await anon().choose({ email: 'owner@example.com', name: 'Owner' })).status).toBe(200);
    expect((await anon().choose({ email: 'owner@example.com', name: '' })).status).toBe(200);
    // The same kind of change succeeds with the owner's session. The sign-in after it shows that
    // the new name was really stored.
    const renamed = await owner.client.choose({ email: 'owner@example.com', name: 'Owner Two' });
    expect(renamed.status).toBe(200);
    const signed = await anon().post<{ user: { displayName: string } }>(
      '/auth/signInWithCredential',
      renamed.body,
    );
    expect(signed.body.user.displayName).toBe('Owner Two');
  });
});

describe('tokens', () => {
  it('refresh works until sign-out revokes it', async () => {
    const { refreshToken } = await CloudClient.member(cloud.url, 'refresh@example.com');
    const refreshed = await anon().post<{ sessionToken: string }>('/auth/refresh', {
      refreshToken,
    });
    expect(refreshed.status).toBe(200);
    const client = new CloudClient(cloud.url, refreshed.body.sessionToken);
    // Sign-out runs under the refreshed session and names the refresh token to revoke. The token
    // worked a moment earlier, so the 401 that follows comes from the revocation.
    expect((await client.post('/auth/signOut', { refreshToken })).status).toBe(200);
    const after = await anon().post('/auth/refresh', { refreshToken });
    expect(after.status).toBe(401);
    expect(after.body.error?.message).toMatch(/refresh token/);
  });

  it('refuses expired, forged, malformed and wrong-kind tokens with 401 and a reason', async () => {
    const member = await CloudClient.member(cloud.url, 'tokens@example.com');
    const chosen = await anon().choose<{ idToken: string; accessToken: string }>({
      email: 'tokens@example.com',
    });
    // A token has three parts joined by dots: header, payload and signature. The forgeries below
    // reuse the genuine header.
    const [header, payload] = member.sessionToken.split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Only the subject changes and the other claims stay valid, so nothing but the signature check
    // can catch it.
    const tampered = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString(
      'base64url',
    );
    // This signature is correctly computed over the changed payload, but with a key that is not
    // the server's. It catches a server that checks form alone.
    const wrongKey = createHmac('sha256', 'guess')
      .update(`${header}.${tampered}`)
      .digest('base64url');
    const cases: [string, string, RegExp][] = [
      ['malformed', 'not-a-token', /malformed/],
      [
        'forged payload',
        `${header}.${tampered}.${member.sessionToken.split('.')[2]}`,
        /bad signature/,
      ],
      ['signed with another key', `${header}.${tampered}.${wrongKey}`, /bad signature/],
      ['identity token used as session', chosen.body.idToken, /wrong kind/],
      ['access token used as session', chosen.body.accessToken, /wrong kind/],
    ];
    // Every case must give the same status and code, while the message tells the reasons apart.
    for (const [, token, reason] of cases) {
      const r = await new CloudClient(cloud.url, token).post('/v1/get', {
        collection: 'hens',
        id: 'x',
      });
      expect(r.status).toBe(401);
      expect(r.body.error).toMatchObject({
        code: 'unauthenticated',
        message: expect.stringMatching(reason),
      });
    }
    // A session token cannot stand in for an identity token at sign-in.
    const swapped = await anon().post('/auth/signInWithCredential', {
      idToken: member.sessionToken,
      accessToken: chosen.body.accessToken,
    });
    expect(swapped.status).toBe(401);
    const noHeader = await anon().post('/v1/get', { collection: 'hens', id: 'x' });
    expect(noHeader.status).toBe(401);

    // An hour is 3600000 ms, and one more takes the session and identity tokens past their life.
    // The step comes last because the cases above need tokens that are still in date, or they
    // could fail for their age instead.
    clock += 60 * 60 * 1000 + 1;
    const expired = await member.client.post('/v1/get', { collection: 'hens', id: 'x' });
    expect(expired.status).toBe(401);
    expect(expired.body.error?.message).toMatch(/expired/);
    const lateSignIn = await anon().post('/auth/signInWithCredential', chosen.body);
    expect(lateSignIn.body.error?.message).toMatch(/expired/);
  });

  it("tightens an existing data folder and its database to the owner's use at start", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'localcloud-modes-'));
    chmodSync(dataDir, 0o755);
    const first = await startProtocolServer({ dataDir });
    await first.close();
    // The first start created the files, and now they are opened up to other users like the folder
    // before. The second start has to undo both.
    for (const file of readdirSync(dataDir)) chmodSync(join(dataDir, file), 0o644);
    const again = await startProtocolServer({ dataDir });
    try {
      // The commit makes SQLite write to its write-ahead log, so the -wal file exists and its mode
      // can be checked as well.
      await (
        await CloudClient.operator(again.url)
      ).commit({
        writes: [{ op: 'set', collection: 'c', id: 'x', fields: {} }],
      });
      // The mode also holds the file type, and the mask keeps the nine permission bits. 0700 lets
      // the owner alone enter the folder.
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      const files = readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(['localcloud.db', 'localcloud.db-wal']));
      for (const file of files) {
        expect(statSync(join(dataDir, file)).mode & 0o777, file).toBe(0o600);
      }
    } finally {
      await again.dispose();
    }
  });

  it('creates a new database readable by its owner only', async () => {
    const fresh = await startProtocolServer();
    try {
      // Checked right after start and before any commit, so the mode must be right from creation
      // on.
      expect(statSync(join(fresh.dataDir, 'localcloud.db')).mode & 0o777).toBe(0o600);
    } finally {
      await fresh.dispose();
    }
  });

  it('keeps the token secret in the data folder, readable by its owner only', () => {
    const file = join(cloud.dataDir, 'token-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The secret is 64 lower-case hex digits, which makes 32 bytes.
    expect(readFileSync(file, 'utf8')).toMatch(/^[0-9a-f]{64}$/);
  });
});

it('/time answers unauthenticated with the server clock, uncached and open to any origin', async () => {
  const res = await fetch(`${cloud.url}/time`, { headers: { Origin: 'http://elsewhere.test' } });
  // The answer equals the test's clock to the millisecond because the server reads that variable
  // and not the system time.
  expect(await res.json()).toEqual({ now: clock });
  expect(res.headers.get('cache-control')).toBe('no-store');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const preflight = await fetch(`${cloud.url}/v1/commit`, { method: 'OPTIONS' });
  // The preflight carries no token and must still succeed, since browsers send it without
  // credentials before the real request.
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
});

it('warns that sign-in proves no identity when listening beyond loopback, and only then', async () => {
  // The spy counts the warnings and keeps them out of the test output.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const wide = await startProtocolServer({ host: '0.0.0.0' });
    await wide.dispose();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toMatch(/proves no identity.*any account.*Firebase/);
    // Forgets the first warning, so that the check for the loopback server starts from zero.
    warn.mockClear();
    const local = await startProtocolServer({ host: '127.0.0.1' });
    await local.dispose();
    expect(warn).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
  }
});
