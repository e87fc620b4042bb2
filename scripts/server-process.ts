import type { ChildProcess } from "node:child_process";
import { setTimeout as sleep } from "node:timers/promises";
import { READY_LINE } from "../server/src/server.ts";

export interface CollectedOutput {
  text(): string;
  /** Stops collecting; what follows is read and dropped. */
  stop(): void;
}

export function collectOutput(child: ChildProcess): CollectedOutput {
  const chunks: Buffer[] = [];
  const collect = (chunk: Buffer) => chunks.push(chunk);
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  return {
    text: () => Buffer.concat(chunks).toString("utf8"),
    stop: () => {
      child.stdout?.off("data", collect).resume();
      child.stderr?.off("data", collect).resume();
    },
  };
}

/**
 * Resolves with the address from the server's ready line. Past that line nothing more is collected, but
 * the child's output keeps flowing (discarded) so that its request log can never fill the pipe.
 */
export function waitForReady(child: ChildProcess, timeoutMs: number): Promise<string> {
  const output = collectOutput(child);
  return new Promise((resolve, reject) => {
    const finish = (outcome: { url: string } | Error) => {
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      child.stderr?.off("data", onData);
      child.off("exit", onExit);
      output.stop();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome.url);
    };
    const onData = () => {
      for (const line of output.text().split("\n")) {
        const url = READY_LINE.exec(line)?.[2];
        if (url !== undefined) return finish({ url });
      }
    };
    const onExit = (code: number | null) => {
      finish(new Error(`The server stopped before it was ready (exit code ${code}):\n${output.text()}`));
    };
    const timer = setTimeout(() => {
      finish(new Error(`The server did not report ready within ${timeoutMs / 1000} s:\n${output.text()}`));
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
