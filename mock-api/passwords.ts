import {randomBytes, randomInt, scryptSync, timingSafeEqual} from 'node:crypto';
import type {MockUser} from './accounts';
import type {MockContext} from './context';
import {perInstance} from './instance_state';

/** Cheap scrypt parameters: the stand-in hashes on every login of a test run. */
const SCRYPT_OPTIONS = {N: 1024, r: 8, p: 1};
const KEY_LENGTH = 32;

/** Users that have a password of their own (registered, created, changed or reset), per instance. */
const hashesOf = perInstance(() => new Map<number, string>());

function derive(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, KEY_LENGTH, SCRYPT_OPTIONS);
}

/** Gives a user a password of its own; only a salted hash is kept. */
export function setPassword(ctx: MockContext, user: MockUser, password: string): void {
  const salt = randomBytes(16);
  hashesOf(ctx).set(user.id, `${salt.toString('hex')}:${derive(password, salt).toString('hex')}`);
}

/** Whether the password is the user's own, or the demo password while the user has none of its own. */
export function checkPassword(ctx: MockContext, user: MockUser, password: string): boolean {
  const stored = hashesOf(ctx).get(user.id);
  if (stored === undefined) {
    const a = Buffer.from(password);
    const b = Buffer.from(ctx.options.demoPassword);
    return a.length === b.length && timingSafeEqual(a, b);
  }
  const [saltHex, keyHex] = stored.split(':');
  return timingSafeEqual(derive(password, Buffer.from(saltHex, 'hex')), Buffer.from(keyHex, 'hex'));
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A random password from the cryptographic source; no look-alike characters. */
export function randomPassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

/**
 * The back end's default password, as the app's texts describe it: the user name followed by the last four
 * digits of the phone number (all its digits when it has fewer).
 */
export function defaultPassword(username: string, phone: string): string {
  return `${username}${phone.replace(/\D/g, '').slice(-4)}`;
}
