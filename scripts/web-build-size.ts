import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { compressedVariants } from "./web-build-compression.ts";

export interface WebBuildSize {
  files: number;
  totalGzipBytes: number;
  mainBundle: string;
  mainBundleGzipBytes: number;
}

// The build's compressed copies are another form of the same files, not more of the app.
const isCopy = (name: string) => compressedVariants.some((variant) => name.endsWith(variant.extension));

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith(".") && !isCopy(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

function gzipBytes(content: Buffer): number {
  return gzipSync(content).length;
}

// The main bundle is the largest script that index.html loads: the one a first visit cannot do without.
function scriptPaths(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((match) => match[1] ?? "");
}

export async function measureWebBuild(dir: string): Promise<WebBuildSize> {
  const files = await listFiles(dir);
  const sizes = new Map<string, number>();
  for (const file of files) sizes.set(relative(dir, file), gzipBytes(await readFile(file)));
  const scripts = scriptPaths(await readFile(join(dir, "index.html"), "utf8"));
  const size = (path: string) => sizes.get(path) ?? 0;
  const [mainBundle] = scripts.filter((path) => sizes.has(path)).sort((a, b) => size(b) - size(a));
  if (mainBundle === undefined)
    throw new Error(`The web build in ${dir} has no script that index.html loads.`);
  return {
    files: files.length,
    totalGzipBytes: [...sizes.values()].reduce((sum, size) => sum + size, 0),
    mainBundle,
    mainBundleGzipBytes: size(mainBundle),
  };
}
