// The worker side of the hashing pool: one scrypt derivation per task, on this thread alone.
import { scryptSync } from "node:crypto";
import type { ScryptJob } from "./passwords.ts";

export default function derive({ password, salt, keyBytes, ...options }: ScryptJob): Buffer {
  return scryptSync(password, salt, keyBytes, options);
}
