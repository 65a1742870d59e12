import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** The claims of a token signed with `secret`, or null for anything forged, malformed or expired. */
export function verifyJwt(token: string, secret: string, nowMs: number): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  // Compared as text: decoding would let padding, stray characters or spare bits through, so a
  // signature written another way than the one exact base64url form is no signature.
  const expected = Buffer.from(createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (!claims || typeof claims !== 'object') return null;
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs) return null;
    return claims;
  } catch {
    return null;
  }
}

let runSecret: string | null = null;

/** The signing secret: the setting when given, else one random secret for this process. */
export function defaultJwtSecret(): string {
  const configured = process.env.LUMVARA_BACKEND_JWT_SECRET;
  if (configured && configured.length > 0) return configured;
  runSecret ??= randomBytes(32).toString('base64url');
  return runSecret;
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
