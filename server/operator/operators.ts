import { createHash, randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import { seal, unseal } from '../bind/seal';
import type { Db } from '../db/database';
import { hashPassword, passwordMatches } from '../repositories/members';
import { changeOperator, insertOperator, operatorByName, takeTotpStep } from '../repositories/operators';
import type { Operator } from './schema';
import './schema';

/** TOTP as authenticator apps know it: SHA-1, 6 digits, 30 seconds. */
const PERIOD = 30;
/** Codes one step early or late are taken too: a phone's clock a little off. */
const WINDOW = 1;
const ISSUER = '孕妈Moravel 运营';

export const OPERATOR_NAME = /^[a-z0-9][a-z0-9_.-]{1,31}$/;

function totpFor(name: string, secret: OTPAuth.Secret): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: ISSUER,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret,
  });
}

/** 18 random bytes as base64url: 24 characters, some 144 bits. */
function newPassword(): string {
  return randomBytes(18).toString('base64url');
}

export interface Credentials {
  password: string;
  /** Base32, for typing into an authenticator. */
  secret: string;
  /** `otpauth://totp/...`, for a QR code. */
  uri: string;
}

async function freshCredentials(name: string) {
  const password = newPassword();
  const secret = new OTPAuth.Secret({ size: 20 });
  const { hash, salt } = await hashPassword(password);
  return {
    shown: { password, secret: secret.base32, uri: totpFor(name, secret).toString() },
    stored: { password_hash: hash, password_salt: salt, secret: secret.base32 },
  };
}

export class OperatorError extends Error {}

/** Makes an operator with a generated password and TOTP secret, shown once and never again. */
export async function addOperator(db: Db, key: Buffer, name: string, now: number): Promise<Credentials> {
  if (!OPERATOR_NAME.test(name))
    throw new OperatorError('name: 2 to 32 of a-z, 0-9, "_", "." and "-", starting with a letter or digit');
  if (await operatorByName(db, name)) throw new OperatorError(`operator ${name} exists already`);
  const { shown, stored } = await freshCredentials(name);
  await insertOperator(
    db,
    name,
    {
      password_hash: stored.password_hash,
      password_salt: stored.password_salt,
      totp_sealed: seal(key, stored.secret),
    },
    Math.floor(now / 1000),
  );
  return shown;
}

/** A new password and TOTP secret for an operator, who is enabled again and signed out everywhere. */
export async function resetOperator(db: Db, key: Buffer, name: string): Promise<Credentials> {
  const operator = await operatorByName(db, name);
  if (!operator) throw new OperatorError(`no operator ${name}`);
  const { shown, stored } = await freshCredentials(name);
  await changeOperator(db, operator.id, {
    password_hash: stored.password_hash,
    password_salt: stored.password_salt,
    totp_sealed: seal(key, stored.secret),
    totp_last_step: 0,
    disabled: 0,
  });
  return shown;
}

/** Refuses the operator's sign-in from now on and ends her sessions. */
export async function disableOperator(db: Db, name: string): Promise<void> {
  const operator = await operatorByName(db, name);
  if (!operator) throw new OperatorError(`no operator ${name}`);
  await changeOperator(db, operator.id, { disabled: 1 });
}

/** Stands in for an unknown name, so that its refusal takes the same scrypt work as a wrong password. */
const absent = { password_hash: '00'.repeat(32), password_salt: randomBytes(16).toString('hex') };

/**
 * The operator that the name, password and current TOTP code belong to; undefined for any mismatch,
 * a disabled account, or a code already used. The code's step is remembered, so it works once.
 */
export async function checkSignIn(
  db: Db,
  key: Buffer,
  attempt: { name: string; password: string; code: string },
  now: number,
): Promise<Operator | undefined> {
  const operator = await operatorByName(db, attempt.name);
  const passwordGood = await passwordMatches(operator ?? absent, attempt.password);
  if (!operator || !passwordGood || operator.disabled) return undefined;
  if (!/^\d{6}$/.test(attempt.code)) return undefined;
  const secret = unseal(key, operator.totp_sealed);
  if (secret === undefined) return undefined;
  const totp = totpFor(operator.name, OTPAuth.Secret.fromBase32(secret));
  const delta = totp.validate({ token: attempt.code, timestamp: now, window: WINDOW });
  if (delta === null) return undefined;
  const step = Math.floor(now / 1000 / PERIOD) + delta;
  // Taken only if no sign-in used this step or a later one: a seen code cannot be replayed.
  if (!(await takeTotpStep(db, operator.id, step))) return undefined;
  return operator;
}

/** The code an authenticator shows for `secret` at `now`: for tests and the command line. */
export function currentCode(secret: string, now: number): string {
  return totpFor('x', OTPAuth.Secret.fromBase32(secret)).generate({ timestamp: now });
}

export function sessionHash(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}
