// HS256 JSON Web Tokens. Each carries a `typ` claim and is only ever accepted as that type, so an
// identity token cannot pass for a session, nor a session for the operator.

import { createHmac, timingSafeEqual } from 'node:crypto';
import { CloudError } from '../errors';

export type TokenType = 'id' | 'access' | 'session' | 'operator';

export interface TokenClaims {
  typ: TokenType;
  /** Seconds since the epoch, as JWTs count. */
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

const TYPE_NAMES: Record<TokenType, string> = {
  id: 'identity token',
  access: 'access token',
  session: 'session token',
  operator: 'operator token',
};

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  sign(typ: TokenType, lifetimeSeconds: number, claims: Record<string, unknown> = {}): string {
    const iat = Math.floor(this.now() / 1000);
    const payload = { ...claims, typ, iat, exp: iat + lifetimeSeconds };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The claims of a genuine, unexpired token of one of `types`; otherwise 401. */
  verify(token: unknown, ...types: TokenType[]): TokenClaims {
    const what = types.map((t) => TYPE_NAMES[t]).join(' or ');
    const refuse = (why: string) => new CloudError('unauthenticated', `Invalid ${what}: ${why}`);
    if (typeof token !== 'string' || token.length === 0) throw refuse('no token given');
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => BASE64URL.test(p))) {
      throw refuse('malformed token');
    }
    const [header, payload, signature] = parts as [string, string, string];
    const expected = this.mac(`${header}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw refuse('bad signature');
    }
    if (header !== HEADER) throw refuse('unsupported token header');
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      throw refuse('malformed token');
    }
    if (!types.includes(claims.typ)) throw refuse('wrong kind of token');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) {
      throw refuse('token expired');
    }
    return claims;
  }

  private mac(data: string): Buffer {
    return createHmac('sha256', this.secret).update(data).digest();
  }
}
