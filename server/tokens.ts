// Signed session tokens (HS256). The payload carries the member and the bound student,
// which the client decodes at start when its stored records are missing.
import { SignJWT, errors, jwtVerify } from 'jose'
import { ApiError } from './envelope'

export interface TokenClaims {
  sub: string
  sid: string
  user: Record<string, unknown>
  bindStu: Record<string, unknown>
}

export class TokenService {
  /** Imported once: every request checks a token, and importing the key again each time is a tenth of a small request's time. */
  private imported?: Promise<CryptoKey>
  constructor(
    private readonly secret: string,
    private readonly ttlSeconds: number,
  ) {}

  private key(): Promise<CryptoKey> {
    this.imported ??= crypto.subtle.importKey('raw', new TextEncoder().encode(this.secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
    return this.imported
  }

  async sign(claims: TokenClaims, ttlSeconds = this.ttlSeconds): Promise<string> {
    return new SignJWT({ sid: claims.sid, user: claims.user, bindStu: claims.bindStu })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.sub)
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
      .sign(await this.key())
  }

  /** The claims of a valid token; code 11 without one, 9 when expired, 12 when unreadable or forged. */
  async verify(token: string | undefined | null): Promise<{ sub: string; sid: string }> {
    if (!token) throw new ApiError('11', '未登陆')
    try {
      const { payload } = await jwtVerify(token, await this.key(), { algorithms: ['HS256'] })
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') throw new ApiError('12', '非法的TOKEN')
      return { sub: payload.sub, sid: payload.sid }
    } catch (e) {
      if (e instanceof ApiError) throw e
      if (e instanceof errors.JWTExpired) throw new ApiError('9', 'token失效')
      throw new ApiError('12', '非法的TOKEN')
    }
  }
}
