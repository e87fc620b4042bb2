import { createHash, type Hash } from "node:crypto";
import type { Stats } from "node:fs";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { runExpoExport } from "./expo-export.ts";
import { writeIconFont } from "./icon-font.ts";
import { repoRoot } from "./repo-root.ts";
import { precompressWebBuild } from "./web-build-compression.ts";

export interface WebBuildOptions {
  publicUrl: string;
  outDir: string;
}

// A failure of the build itself, whose message is a finished sentence for the person who started it.
export class WebBuildError extends Error {
  override name = "WebBuildError";
}

const keyFileName = ".build-key";

// Everything the bundle is made from; a change to any of these makes the stored build stale.
const buildInputs = [
  "app/src",
  "app/assets",
  "app/index.ts",
  "app/app.config.ts",
  "app/metro.config.js",
  "app/package.json",
  "package-lock.json",
  // What the build does to Expo's output afterwards.
  "scripts/web-build-compression.ts",
];

// Besides the public URL, app.config.ts reads these at build time, so they belong to the key as well.
const buildSettings = ["SORVELLA_IMAGE_HOST_URL", "SORVELLA_AI_PRIVACY_URL", "SORVELLA_RELEASE"];

// Metro's transform cache does not know about app.config.ts's settings and would bring back the
// address of an earlier build, so every build starts from an empty cache. Part of the key, so that a
// change here rebuilds too.
const exportOptions = ["--clear", "--platform", "web"];

function unlessMissing<T>(error: unknown): T | undefined {
  if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
  throw error;
}

async function addPath(hash: Hash, path: string): Promise<void> {
  const info = await stat(path).catch(unlessMissing<Stats>);
  if (info === undefined) return;
  if (info.isDirectory()) {
    const names = (await readdir(path)).sort();
    for (const name of names) await addPath(hash, join(path, name));
    return;
  }
  const content = await readFile(path);
  hash.update(`${relative(repoRoot, path)}\0${content.length}\0`);
  hash.update(content);
}

export async function webBuildKey(publicUrl: string): Promise<string> {
  const hash = createHash("sha256");
  hash.update(`${publicUrl}\0${exportOptions.join(" ")}\0`);
  for (const name of buildSettings) hash.update(`${name}=${process.env[name] ?? ""}\0`);
  for (const input of buildInputs) await addPath(hash, join(repoRoot, input));
  return hash.digest("hex");
}

async function storedKey(outDir: string): Promise<string | undefined> {
  return readFile(join(outDir, keyFileName), "utf8").catch(unlessMissing<string>);
}

function exportWeb(publicUrl: string, outDir: string): Promise<void> {
  return runExpoExport({
    args: [...exportOptions, "--output-dir", outDir],
    env: { SORVELLA_API_BASE_URL: publicUrl },
    task: "Building the web app",
    failure: (message) => new WebBuildError(message),
  });
}

// Builds the web app into outDir unless the build there was made from the same sources for the same URL.
export async function ensureWebBuild({ publicUrl, outDir }: WebBuildOptions): Promise<void> {
  // The icon font is made from the app's sources, so it is part of what the key covers.
  await writeIconFont();
  const key = await webBuildKey(publicUrl);
  if ((await storedKey(outDir)) === key) {
    console.log("Web app is up to date.");
    return;
  }
  console.log(`Building the web app for ${publicUrl} ...`);
  const started = performance.now();
  await exportWeb(publicUrl, outDir);
  await precompressWebBuild(outDir);
  await writeFile(join(outDir, keyFileName), key);
  console.log(`Web app built in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
}
