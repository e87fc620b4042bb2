// Password hashes run on threads of their own. On libuv's shared pool a flood of sign-ins would
// queue ahead of the file reads and image work that use it, and stall every render.
import { Piscina } from "piscina";
import { CONCURRENT_HASHES, type ScryptRunner } from "./passwords.ts";

export interface ScryptPool {
  run: ScryptRunner;
  close(): Promise<void>;
}

// Idle threads stop, and their scrypt memory with them, once sign-ins have quietened down.
const IDLE_MS = 30_000;

/** `threads`: how many hashes this process runs at once; CONCURRENT_HASHES unless given. */
export function startScryptPool(threads = CONCURRENT_HASHES): ScryptPool {
  const pool = new Piscina({
    filename: new URL("./scrypt-worker.ts", import.meta.url).href,
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: IDLE_MS,
  });
  return {
    async run(job) {
      const key: Uint8Array = await pool.run(job);
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    },
    close: () => pool.destroy(),
  };
}
