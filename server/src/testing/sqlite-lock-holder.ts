import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";

// Another process, as an admin command would be: it takes the write lock and keeps it until told.
const HOLDER = `
import { DatabaseSync } from "node:sqlite";
const database = new DatabaseSync(process.argv[1]);
database.exec("begin immediate");
process.stdout.write("locked\\n");
process.stdin.resume();
process.stdin.on("end", () => {
  database.exec("commit");
  database.close();
});
`;

export interface LockHolder {
  /** Commits and lets the process end; resolves once it has. */
  release(): Promise<void>;
}

/** Starts a process that holds the SQLite file's write lock; resolves once the lock is taken. */
export async function holdWriteLock(path: string): Promise<LockHolder> {
  const child: ChildProcess = spawn(process.execPath, ["--input-type=module", "-e", HOLDER, path], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = once(child, "exit");
  const [line] = await Promise.race([
    once(child.stdout as NodeJS.ReadableStream, "data"),
    exited.then(() => {
      throw new Error("The process meant to hold the lock ended before it took the lock.");
    }),
  ]);
  if (!String(line).startsWith("locked")) throw new Error(`The lock holder said: ${line}`);
  return {
    async release() {
      child.stdin?.end();
      const [code] = await exited;
      if (code !== 0) throw new Error(`The lock holder ended with code ${code}.`);
    },
  };
}
