import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { runExpoExport } from "./expo-export.ts";
import { writeIconFont } from "./icon-font.ts";

export const nativePlatforms = ["android", "ios"] as const;
export type NativePlatform = (typeof nativePlatforms)[number];

export interface NativeBundleSize {
  platform: NativePlatform;
  /** The bundle's path inside the export. */
  file: string;
  bytes: number;
  gzipBytes: number;
}

// A failed export or an export without a platform's bundle, told as a finished sentence.
export class NativeBundleError extends Error {
  override name = "NativeBundleError";
}

const platformNames: Record<NativePlatform, string> = { android: "Android", ios: "iOS" };

// Expo writes each platform's bundle, Hermes bytecode by default, into a folder named for the platform.
function bundleDir(platform: NativePlatform): string {
  return join("_expo", "static", "js", platform);
}

async function measureBundle(exportDir: string, platform: NativePlatform): Promise<NativeBundleSize> {
  const dir = bundleDir(platform);
  const names = await readdir(join(exportDir, dir)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return [];
    throw error;
  });
  const bundles = names.filter((name) => name.endsWith(".hbc") || name.endsWith(".js"));
  const [name, ...others] = bundles;
  if (name === undefined || others.length > 0) {
    throw new NativeBundleError(
      `The export in ${exportDir} should hold one ${platformNames[platform]} bundle, ` +
        `but holds ${bundles.length}.`,
    );
  }
  const content = await readFile(join(exportDir, dir, name));
  return { platform, file: join(dir, name), bytes: content.length, gzipBytes: gzipSync(content).length };
}

/** The size of each phone platform's bundle in an export made by `expo export`. */
export async function measureNativeBundles(exportDir: string): Promise<NativeBundleSize[]> {
  return Promise.all(nativePlatforms.map((platform) => measureBundle(exportDir, platform)));
}

/**
 * Bundles the app for Android and iOS as a release build would, offline, and measures the bundles. An import
 * that resolves on the web but not on a phone (a missing .native module, a web-only package) fails here.
 */
export async function buildNativeBundles(): Promise<NativeBundleSize[]> {
  await writeIconFont();
  const exportDir = await mkdtemp(join(tmpdir(), "sorvella-native-"));
  try {
    await runExpoExport({
      args: [...nativePlatforms.flatMap((platform) => ["--platform", platform]), "--output-dir", exportDir],
      env: { EXPO_OFFLINE: "1" },
      task: "Bundling the app for Android and iOS",
      failure: (message) => new NativeBundleError(message),
    });
    return await measureNativeBundles(exportDir);
  } finally {
    await rm(exportDir, { recursive: true, force: true });
  }
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toLocaleString("en-US", { minimumFractionDigits: 1, maximumFractionDigits: 1 })} KiB`;
}

export function formatNativeBundles(sizes: readonly NativeBundleSize[]): string[] {
  return sizes.map(
    ({ platform, file, bytes, gzipBytes }) =>
      `${platformNames[platform]} bundle: ${kib(bytes)}, ${kib(gzipBytes)} gzipped (${file})`,
  );
}
