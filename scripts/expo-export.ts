import { spawn } from "node:child_process";
import { join } from "node:path";
import { repoRoot } from "./repo-root.ts";

export interface ExpoExportOptions {
  /** The export's own arguments: platforms, output directory and so on. */
  args: readonly string[];
  /** Settings that app.config.ts or Expo itself reads, on top of this process's environment. */
  env?: Readonly<Record<string, string>>;
  /** What the export is for, as the start of a sentence: "Building the web app". */
  task: string;
  /** The error the caller raises, so that its callers can tell a failed build from a fault. */
  failure: (message: string) => Error;
}

const appDir = join(repoRoot, "app");
const cli = join(repoRoot, "node_modules", "expo", "bin", "cli");

// Runs `expo export` in the app under the pinned Node, without telemetry or prompts.
export function runExpoExport({ args, env, task, failure }: ExpoExportOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, "export", ...args], {
      cwd: appDir,
      env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Expo's progress output only matters when the export fails; then it is shown in full.
    const output: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
    child.on("error", (error) => reject(failure(`Could not run expo export: ${error.message}.`)));
    child.on("close", (code, signal) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      const end = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
      reject(failure(`${task} failed: expo export ${end}; its output is above.`));
    });
  });
}
