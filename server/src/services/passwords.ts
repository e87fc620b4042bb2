import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import { BoundedQueue } from "./bounded-queue.ts";
import { SignInBusyError } from "./errors.ts";

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, encoded: string): Promise<boolean>;
  /** A well-formed hash, at the current cost, that no password matches: checked when there is no account. */
  unmatchable(): string;
}

/** One scrypt derivation, in a form that can be handed to a worker thread. */
export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyBytes: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export type ScryptRunner = (job: ScryptJob) => Promise<Buffer>;

export interface PasswordHasherOptions {
  /** log2 of scrypt's N. Lower it only in tests: the default is what production uses. */
  cost?: number;
  /** Where scrypt runs; on libuv's thread pool unless given (a server gives it threads of its own). */
  runScrypt?: ScryptRunner;
  /** How many hashes may run at once; CONCURRENT_HASHES unless given. */
  running?: number;
  /** How many more may wait for a turn before further ones are refused; HASHES_WAITING unless given. */
  waiting?: number;
}

/**
 * Each hash takes 128 MiB and about half a second of a core, so only this many run at once: a
 * flood of failed sign-ins costs a bounded amount of memory and leaves the other cores to the rest.
 */
export const CONCURRENT_HASHES = 2;
// With two running, the last one waiting is answered within about two seconds.
export const HASHES_WAITING = 8;

const DEFAULT_COST = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
// Stored hashes are our own, but the parameters are still bounded so a damaged row cannot make
// one verification allocate gigabytes.
const MAX_COST = 20;

interface Parameters {
  cost: number;
  blockSize: number;
  parallelism: number;
}

/** Runs scrypt on libuv's thread pool: enough for the command line, which hashes one password at a time. */
export function scryptHere(job: ScryptJob): Promise<Buffer> {
  const { password, salt, keyBytes, ...options } = job;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyBytes, options, (error, key) =>
      error === null ? resolve(key) : reject(error),
    );
  });
}

function scryptJob(password: string, salt: Buffer, keyBytes: number, parameters: Parameters): ScryptJob {
  const N = 2 ** parameters.cost;
  const r = parameters.blockSize;
  const p = parameters.parallelism;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that at N = 2^17.
  const maxmem = 2 * 128 * N * r * p;
  return { password: password.normalize("NFC"), salt, keyBytes, N, r, p, maxmem };
}

// Format: scrypt$<log2 N>$<r>$<p>$<salt, base64url>$<key, base64url>. The parameters travel with
// each hash, so a later change of cost still verifies the passwords hashed before it.
function decode(encoded: string): { parameters: Parameters; salt: Buffer; key: Buffer } | undefined {
  const parts = encoded.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number) as [number, number, number];
  const valid =
    Number.isInteger(cost) &&
    cost >= 1 &&
    cost <= MAX_COST &&
    Number.isInteger(blockSize) &&
    blockSize >= 1 &&
    blockSize <= 32 &&
    Number.isInteger(parallelism) &&
    parallelism >= 1 &&
    parallelism <= 16;
  const salt = Buffer.from(parts[4] ?? "", "base64url");
  const key = Buffer.from(parts[5] ?? "", "base64url");
  if (!valid || salt.length === 0 || key.length === 0) return undefined;
  return { parameters: { cost, blockSize, parallelism }, salt, key };
}

export function createPasswordHasher(options: PasswordHasherOptions = {}): PasswordHasher {
  const runScrypt = options.runScrypt ?? scryptHere;
  const queue = new BoundedQueue({
    running: options.running ?? CONCURRENT_HASHES,
    waiting: options.waiting ?? HASHES_WAITING,
    refusal: () => new SignInBusyError(),
  });
  const derive = (password: string, salt: Buffer, keyBytes: number, parameters: Parameters) =>
    queue.run(() => runScrypt(scryptJob(password, salt, keyBytes, parameters)));
  const parameters: Parameters = {
    cost: options.cost ?? DEFAULT_COST,
    blockSize: BLOCK_SIZE,
    parallelism: PARALLELISM,
  };
  const encode = (salt: Buffer, key: Buffer) =>
    ["scrypt", parameters.cost, parameters.blockSize, parameters.parallelism, salt, key]
      .map((part) => (Buffer.isBuffer(part) ? part.toString("base64url") : part))
      .join("$");
  // Random bytes in place of a derived key: finding a password that derives to them is as hard
  // as breaking scrypt, and making one costs no hashing.
  const unmatchable = encode(randomBytes(SALT_BYTES), randomBytes(KEY_BYTES));
  return {
    async hash(password) {
      const salt = randomBytes(SALT_BYTES);
      return encode(salt, await derive(password, salt, KEY_BYTES, parameters));
    },
    async verify(password, encoded) {
      const stored = decode(encoded);
      if (stored === undefined) return false;
      const key = await derive(password, stored.salt, stored.key.length, stored.parameters);
      return timingSafeEqual(key, stored.key);
    },
    unmatchable: () => unmatchable,
  };
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

// Letters and digits only: a double-click in a terminal selects the whole password, and it never
// starts with a dash that a shell or a form could take for something else.
const GENERATED_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const GENERATED_LENGTH = 16;

/** About 95 random bits: infeasible to guess, short enough to copy by hand. */
export function generatePassword(): string {
  return Array.from(
    { length: GENERATED_LENGTH },
    () => GENERATED_ALPHABET[randomInt(GENERATED_ALPHABET.length)],
  ).join("");
}
