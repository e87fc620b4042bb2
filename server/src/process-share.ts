// When several processes serve one installation on one machine, its engine threads and sign-in
// hashes are shared out among them, so that more processes never mean more rendering or hashing at
// once than one process would run (beyond the one of each that every process needs).
import { workerThreadsFor } from "./engines/engine-pool.ts";
import { CONCURRENT_HASHES, HASHES_WAITING } from "./services/passwords.ts";

export interface ProcessShare {
  engineThreads: number;
  hashesRunning: number;
  hashesWaiting: number;
}

/** What each of `processes` serving processes takes of the machine; each takes at least one of each. */
export function processShare(processes: number, cores: number): ProcessShare {
  const share = (whole: number) => Math.max(1, Math.floor(whole / processes));
  return {
    engineThreads: share(workerThreadsFor(cores)),
    hashesRunning: share(CONCURRENT_HASHES),
    hashesWaiting: Math.max(1, Math.ceil(HASHES_WAITING / processes)),
  };
}
