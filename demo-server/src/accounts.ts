// Demo accounts: read from a settings file that holds scrypt hashes only. A changed password
// is kept in memory for the server's lifetime; the file is never rewritten.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const defaultAccountsFile = fileURLToPath(new URL('../accounts.json', import.meta.url));

export interface PasswordHash {
  algorithm: 'scrypt';
  N: number;
  r: number;
  p: number;
  keylen: number;
  /** Random salt, hex. */
  salt: string;
  /** The derived key, hex. */
  hash: string;
}

export interface AccountEntry {
  id: number;
  name: string;
  power: number;
  realName: string;
  /** The picture's address; "" for none. A path starting with "/" is served by the demo server. */
  picpath: string;
  password: PasswordHash;
}

export interface AccountsFile {
  accounts: AccountEntry[];
}

const PARAMS = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

/**
 * True for a password holding control characters. scrypt keys an HMAC with the password, and
 * an HMAC pads a short key with NUL bytes, so "secret" and "secret\0" would derive the same
 * hash: such passwords are refused rather than hashed.
 */
export function hasControlCharacters(password: string): boolean {
  return /\p{Cc}/u.test(password);
}

/**
 * Hashes at once, the rest wait their turn. scrypt runs on the same small thread pool as the file
 * reads: a burst of logins hashed four at a time held every static file and the feed's pictures
 * back for the length of the burst; two at a time leave the other threads to them.
 */
export const HASHES_AT_ONCE = 2;
let hashing = 0;
const waiting: Array<() => void> = [];

async function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  if (hashing >= HASHES_AT_ONCE) await new Promise<void>((turn) => waiting.push(turn));
  else hashing++;
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    // The place passes straight to the next in line, if any.
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/** For the command-line tool only: blocks while it hashes. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, PARAMS.keylen, { N: PARAMS.N, r: PARAMS.r, p: PARAMS.p });
  return { algorithm: 'scrypt', ...PARAMS, salt: salt.toString('hex'), hash: hash.toString('hex') };
}

// The server hashes on the thread pool: a hash costs tens of milliseconds, and a burst of logins
// hashed on the event loop would stall every other request and the feed.
export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, PARAMS.keylen, { N: PARAMS.N, r: PARAMS.r, p: PARAMS.p });
  return { algorithm: 'scrypt', ...PARAMS, salt: salt.toString('hex'), hash: hash.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  if (hasControlCharacters(password)) return false;
  const expected = Buffer.from(stored.hash, 'hex');
  const derived = await scryptAsync(password, Buffer.from(stored.salt, 'hex'), expected.length, {
    N: stored.N,
    r: stored.r,
    p: stored.p,
  });
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}

// Checked against when the name is unknown, so a refusal costs the same time either way.
let dummy: Promise<PasswordHash> | undefined;

export type LoginResult = { ok: true; account: AccountEntry } | { ok: false };
export type ChangeResult = 'changed' | 'unknownUser' | 'wrongPassword' | 'tooShort' | 'badCharacters';

export class Accounts {
  private readonly entries: AccountEntry[];

  constructor(entries: readonly AccountEntry[]) {
    this.entries = entries.map((e) => ({ ...e, password: { ...e.password } }));
  }

  static load(file: string = defaultAccountsFile): Accounts {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as AccountsFile;
    if (!Array.isArray(parsed.accounts)) throw new Error(`${file}: no "accounts" list`);
    return new Accounts(parsed.accounts);
  }

  has(name: string): boolean {
    return this.entries.some((e) => e.name === name);
  }

  byId(id: string | undefined): AccountEntry | undefined {
    if (id === undefined || id.trim() === '') return undefined;
    return this.entries.find((e) => String(e.id) === id.trim());
  }

  async login(name: string, password: string): Promise<LoginResult> {
    const account = this.entries.find((e) => e.name === name);
    if (!account) {
      dummy ??= hashPasswordAsync('not a password');
      await verifyPassword(password, await dummy);
      return { ok: false };
    }
    return (await verifyPassword(password, account.password)) ? { ok: true, account } : { ok: false };
  }

  async changePassword(id: string | undefined, oldPassword: string, newPassword: string): Promise<ChangeResult> {
    const account = this.byId(id);
    if (!account) return 'unknownUser';
    if (!(await verifyPassword(oldPassword, account.password))) return 'wrongPassword';
    if (newPassword.length < 6) return 'tooShort';
    if (hasControlCharacters(newPassword)) return 'badCharacters';
    // The account may have changed while the old password was checked; the last change stays.
    account.password = await hashPasswordAsync(newPassword);
    return 'changed';
  }
}
