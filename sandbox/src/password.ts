// Teacher passwords, kept only as scrypt hashes.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

// On the thread pool: a sign-in must not hold every other request for the length of a hash.
function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Compared against when the user name is unknown, so that case takes as long as a wrong password.
const DECOY = `scrypt$${N}$${R}$${P}$${randomBytes(16).toString('hex')}$${randomBytes(KEY_LENGTH).toString('hex')}`;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, r, p, saltHex, hashHex] = (stored ?? DECOY).split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/**
 * Lets a few sign-ins hash at a time, with a short queue behind them. scrypt shares Node's four
 * thread-pool threads with file reads and writes, so a flood of sign-ins would otherwise hold every
 * static file and upload; a sign-in that finds the queue full is answered as a failed one.
 */
export const SIGN_IN_CONCURRENCY = 2;
export const SIGN_IN_QUEUE = 16;

export class SignInGate {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = SIGN_IN_CONCURRENCY,
    readonly queue = SIGN_IN_QUEUE,
  ) {}

  /** The work's result, or undefined when it was turned away. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }
}
