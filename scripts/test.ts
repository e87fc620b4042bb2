import { spawn } from "node:child_process";
import { delimiter, join } from "node:path";
import { findChromium } from "./chromium.ts";
import { buildNativeBundles, formatNativeBundles, NativeBundleError } from "./native-bundles.ts";
import { repoRoot } from "./repo-root.ts";

type Outcome = "passed" | "failed" | "skipped";

interface Step {
  name: string;
  run: () => Promise<Outcome>;
}

const onCi = Boolean(process.env.CI);
const binDir = join(repoRoot, "node_modules", ".bin");
// Children that call `node` by name (npm scripts, node --test) must get the pinned Node 24 too.
const childEnv = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ""}` };

function run(command: string, args: string[], env: NodeJS.ProcessEnv = childEnv): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: "inherit" });
    child.on("error", (error) => {
      console.error(`Could not start ${command}: ${error.message}.`);
      resolve("failed");
    });
    child.on("close", (code) => resolve(code === 0 ? "passed" : "failed"));
  });
}

function typecheck(project: string): Step {
  const tsc = join(repoRoot, "node_modules", "typescript", "bin", "tsc");
  return {
    name: `Typecheck (${project})`,
    run: () => run(process.execPath, [tsc, "--noEmit", "-p", project]),
  };
}

function workspaceTests(name: string, workspace: string): Step {
  return { name, run: () => run("npm", ["test", "--workspace", workspace]) };
}

const browserTests: Step = {
  name: "Browser tests",
  run: async () => {
    const chromium = findChromium(process.env);
    if (chromium === undefined) {
      const configured = process.env.CHROME_PATH?.trim();
      const reason = configured
        ? `CHROME_PATH is "${configured}", which is not an executable file`
        : "no chromium, chromium-browser or google-chrome on PATH";
      if (onCi) {
        console.error(`Browser tests cannot run on CI (${reason}): install chromium or set CHROME_PATH.`);
        return "failed";
      }
      console.warn(`\n*** Browser tests SKIPPED: install chromium or set CHROME_PATH (${reason}) ***\n`);
      return "skipped";
    }
    console.log(`Using ${chromium}`);
    return run("npm", ["test", "--workspace", "e2e"], { ...childEnv, CHROME_PATH: chromium });
  },
};

const nativeBundles: Step = {
  name: "Native bundles (expo export)",
  run: async () => {
    try {
      for (const line of formatNativeBundles(await buildNativeBundles())) console.log(line);
      return "passed";
    } catch (error) {
      // A failed bundle is reported in a sentence after Expo's output; anything else is a fault, shown whole.
      console.error(error instanceof NativeBundleError ? error.message : error);
      return "failed";
    }
  },
};

const steps: Step[] = [
  typecheck("app"),
  typecheck("server"),
  typecheck("e2e"),
  typecheck("scripts"),
  {
    name: "Lint and format (biome)",
    run: () => run(process.execPath, [join(binDir, "biome"), "check", "."]),
  },
  workspaceTests("App tests (jest)", "app"),
  {
    name: "Script tests",
    run: () => run(process.execPath, ["--test", "--test-concurrency=1", "scripts/*.test.ts"]),
  },
  nativeBundles,
  workspaceTests("Server tests", "server"),
  browserTests,
];

const results: { name: string; outcome: Outcome | "not run"; seconds?: number }[] = [];
let failed = false;
for (const step of steps) {
  if (failed) {
    results.push({ name: step.name, outcome: "not run" });
    continue;
  }
  console.log(`\n==> ${step.name}`);
  const started = performance.now();
  const outcome = await step.run();
  results.push({ name: step.name, outcome, seconds: (performance.now() - started) / 1000 });
  failed = outcome === "failed";
}

console.log("\nSummary:");
for (const { name, outcome, seconds } of results) {
  const time = seconds === undefined ? "" : ` (${seconds.toFixed(1)} s)`;
  console.log(`  ${outcome.toUpperCase().padEnd(8)} ${name}${time}`);
}
const failedStep = results.find((result) => result.outcome === "failed");
if (failedStep) {
  console.error(`\nnpm test failed at "${failedStep.name}"; later steps were not run.`);
  process.exit(1);
}
const skipped = results.filter((result) => result.outcome === "skipped").map((result) => result.name);
console.log(
  skipped.length ? `\nAll steps passed, but SKIPPED: ${skipped.join(", ")}.` : "\nAll steps passed.",
);
