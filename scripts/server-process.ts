import type { ChildProcess } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import { READY_LINE } from "../server/src/server.ts";

export function collectOutput(child: ChildProcess): () => string {
  const chunks: Buffer[] = [];
  child.stdout?.on("data", (chunk: Buffer) => chunks.push(chunk));
  child.stderr?.on("data", (chunk: Buffer) => chunks.push(chunk));
  return () => Buffer.concat(chunks).toString("utf8");
}

export function waitForReady(child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      child.stderr?.off("data", onData);
      child.off("exit", onExit);
      if (error) reject(error);
      else resolve();
    };
    const onData = () => {
      if (
        output()
          .split("\n")
          .some((line) => READY_LINE.test(line))
      )
        finish();
    };
    const onExit = (code: number | null) => {
      finish(new Error(`The server stopped before it was ready (exit code ${code}):\n${output()}`));
    };
    const timer = setTimeout(() => {
      finish(new Error(`The server did not report ready within ${timeoutMs / 1000} s:\n${output()}`));
    }, timeoutMs);
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.on("exit", onExit);
  });
}

const stopTimeoutMs = 10_000;

function groupIsAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ESRCH") return false;
    throw error;
  }
}

// A child started with `detached` leads its own process group; stopping the group also reaches the
// processes it started in turn (npm → node24.mjs → the server), and the server may outlive npm while it
// closes its database, so the whole group is waited for.
export async function stopProcess(child: ChildProcess, { group = false } = {}): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    if (group) process.kill(-pid, "SIGTERM");
    else child.kill("SIGTERM");
    await exited;
  }
  const deadline = Date.now() + stopTimeoutMs;
  while (group && groupIsAlive(pid)) {
    if (Date.now() > deadline) {
      process.kill(-pid, "SIGKILL");
      throw new Error(`The server did not stop within ${stopTimeoutMs / 1000} s of SIGTERM and was killed.`);
    }
    await sleep(50);
  }
}
