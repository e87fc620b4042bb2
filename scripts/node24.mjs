// Entry for the root npm scripts. It runs under whatever Node the machine has (possibly an old one):
// it installs the dependencies when they are missing or stale, then runs the given script under the
// Node 24 that the root package pins in node_modules/.bin.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const stamp = join(root, "node_modules", ".install-stamp");
const lock = join(root, "package-lock.json");
const node = join(root, "node_modules", ".bin", process.platform === "win32" ? "node.cmd" : "node");

function lockDigest() {
  return existsSync(lock) ? createHash("sha256").update(readFileSync(lock)).digest("hex") : "";
}

function installIsCurrent() {
  return existsSync(node) && existsSync(stamp) && readFileSync(stamp, "utf8") === lockDigest();
}

if (!installIsCurrent()) {
  console.log("Installing dependencies (npm ci)...");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const args = existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"];
  const result = spawnSync(npm, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error("Installing the dependencies failed; see the npm output above.");
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, lockDigest());
}

// libvips decodes and encodes on many threads at once, and glibc gives each thread a memory arena of
// its own that it seldom hands back: with two arenas a room concept peaks 10 to 50 MB lower, for at
// most a tenth fewer renders a second under load. A value the operator sets wins.
const env = { MALLOC_ARENA_MAX: "2", ...process.env };
const [script, ...rest] = process.argv.slice(2);
const run = spawnSync(node, [join(root, script), ...rest], { cwd: process.cwd(), env, stdio: "inherit" });
if (run.error) {
  console.error(`Could not start Node 24: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? (run.signal ? 1 : 0));
