// Password hashing, session and reset tokens, and the random codes the service hands out.
import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 };

function scrypt(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keyLength: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A self-describing hash: "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SCRYPT.saltLength);
  const key = await scrypt(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Checked against when an account has no hash, so a missing account costs the same time.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const hash = stored ?? (await (dummyHash ??= hashPassword(crypto.randomUUID())));
  const [scheme, N, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !N || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), +N, +r, +p, expected.length);
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

const COMMON_PASSWORDS = new Set([
  'password',
  'password1',
  'password123',
  '12345678',
  '123456789',
  '1234567890',
  '87654321',
  'qwertyui',
  'qwerty123',
  'qwertyuiop',
  'iloveyou',
  'letmein1',
  'welcome1',
  'abc12345',
  'abcdefgh',
  'sunshine',
  'football',
  'baseball',
  'princess',
  'trustno1',
  'passw0rd',
  'nimbrel1',
  'nimbrelvpn',
]);

/** The service's own rule on top of the app's minimum length. */
export function isWeakPassword(password: string): boolean {
  if (password.length < 8) return true;
  if (new Set(password).size < 4) return true;
  return COMMON_PASSWORDS.has(password.toLowerCase());
}

/** 32 random bytes, URL-safe; only its SHA-256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Twelve digits, never starting with "0" (the app's login-code rule). */
export function newLoginCode(): string {
  let code = String(crypto.randomInt(1, 10));
  for (let i = 1; i < 12; i++) code += String(crypto.randomInt(0, 10));
  return code;
}

// Crockford's alphabet: no I, L, O or U, so a code read aloud or typed is not misread.
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const CONNECT_CODE_PATTERN = /^[0-9A-HJKMNP-TV-Z]{10}$/;

export function newConnectCode(): string {
  let code = '';
  for (let i = 0; i < 10; i++) code += CODE_ALPHABET[crypto.randomInt(0, CODE_ALPHABET.length)];
  return code;
}

/** A WireGuard key: 32 bytes in Base64, 44 characters. */
export function newWireguardKey(): string {
  return crypto.randomBytes(32).toString('base64');
}

export function isWireguardKey(text: string): boolean {
  return /^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/.test(text);
}

export function newPassword(): string {
  return crypto.randomBytes(12).toString('base64url');
}
