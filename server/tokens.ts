import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, errors, jwtVerify } from 'jose';

export const SECRET_FILE = 'jwt-secret';

/**
 * The signing secret: VODRA_JWT_SECRET when set, otherwise a random one kept in the data folder so
 * that tokens survive a restart. The file is created once, readable by its owner only.
 */
export function loadSigningSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured !== undefined && configured !== '') return new TextEncoder().encode(configured);
  const path = join(dataDir, SECRET_FILE);
  try {
    writeFileSync(path, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  const stored = readFileSync(path, 'utf8').trim();
  if (stored === '')
    throw new Error(`O arquivo de segredo ${path} está vazio; apague-o para gerar outro.`);
  return new TextEncoder().encode(stored);
}

export interface TokenClaims {
  readerId: string;
  tenant: string;
}

export type TokenCheck =
  { ok: true; claims: TokenClaims } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

const BEARER = /^Bearer\s+/i;

/** Issues and checks HS256 tokens whose `exp` claim sets their end. */
export class TokenIssuer {
  constructor(
    private readonly _secret: Uint8Array,
    private readonly _now: () => Date,
  ) {}

  async issue(
    claims: TokenClaims,
    lifetimeMs: number,
  ): Promise<{ token: string; expiresAt: Date }> {
    const issuedAt = this._now().getTime();
    const expSeconds = Math.floor((issuedAt + lifetimeMs) / 1000);
    const token = await new SignJWT({ tenant: claims.tenant })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.readerId)
      .setIssuedAt(Math.floor(issuedAt / 1000))
      .setExpirationTime(expSeconds)
      .sign(this._secret);
    return { token, expiresAt: new Date(expSeconds * 1000) };
  }

  /** Checks an `Authorization` header value: "Bearer " and a JWT (the scheme word is optional). */
  async check(header: string | undefined): Promise<TokenCheck> {
    const token = header?.replace(BEARER, '').trim() ?? '';
    if (token === '') return { ok: false, reason: 'missing' };
    try {
      const { payload } = await jwtVerify(token, this._secret, {
        algorithms: ['HS256'],
        currentDate: this._now(),
        requiredClaims: ['exp', 'sub'],
      });
      const tenant = payload.tenant;
      if (typeof tenant !== 'string' || payload.sub === undefined)
        return { ok: false, reason: 'invalid' };
      return { ok: true, claims: { readerId: payload.sub, tenant } };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      if (error instanceof errors.JOSEError) return { ok: false, reason: 'invalid' };
      throw error;
    }
  }
}
