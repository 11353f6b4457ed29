// The install token and the one-time login codes. The token opens the API and is the session
// cookie's value; it lives in a file only its user can read. A login code is printed for a person
// to open once: only its hash is kept, one file per code, so the `open` command can issue one to a
// running service, and removing the file is what makes it single-use.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { LOGIN_CODE_TTL_MS, TOKEN_BYTES } from '../protocol';
import { FILE_MODE, ensureDir, readText, tightenMode, writeFileAtomic } from './files';

const TOKEN_FILE = 'token';
const CODES_DIR = 'login-codes';
const TOKEN_PATTERN = new RegExp(`^[0-9a-f]{${TOKEN_BYTES * 2}}$`);

export function tokenPath(dataDir: string): string {
  return path.join(dataDir, TOKEN_FILE);
}

/** Reads the install token, writing a new one when there is none or it is not one. */
export function loadOrCreateToken(dataDir: string): string {
  const file = tokenPath(dataDir);
  const kept = readText(file)?.trim();
  if (kept !== undefined && TOKEN_PATTERN.test(kept)) {
    tightenMode(file, FILE_MODE);
    return kept;
  }
  const token = randomBytes(TOKEN_BYTES).toString('hex');
  writeFileAtomic(file, `${token}\n`);
  return token;
}

/** Compares without leaking, through timing, how much of a guess was right. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');
const CODE_PATTERN = /^[0-9a-f]{32}$/;

export function issueLoginCode(dataDir: string, now: number): string {
  const dir = path.join(dataDir, CODES_DIR);
  ensureDir(dir);
  pruneCodes(dir, now);
  const code = randomBytes(16).toString('hex');
  writeFileAtomic(path.join(dir, hashOf(code)), String(now + LOGIN_CODE_TTL_MS));
  return code;
}

/** True once for a code issued within its lifetime; the code is spent either way. */
export function redeemLoginCode(dataDir: string, code: unknown, now: number): boolean {
  if (typeof code !== 'string' || !CODE_PATTERN.test(code)) return false;
  const file = path.join(dataDir, CODES_DIR, hashOf(code));
  const expires = Number(readText(file));
  try {
    fs.unlinkSync(file);
  } catch {
    // Already spent, by this request's twin or an earlier one.
    return false;
  }
  return Number.isFinite(expires) && now < expires;
}

function pruneCodes(dir: string, now: number): void {
  for (const name of safeList(dir)) {
    const file = path.join(dir, name);
    const expires = Number(readText(file));
    if (!Number.isFinite(expires) || expires <= now) fs.rmSync(file, { force: true });
  }
}

function safeList(dir: string): string[] {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}
