import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Pictures are compressed already; text and fonts shrink by half or more.
const compressible = /\.(?:html|js|css|json|svg|ttf|otf|map|txt|ico|wasm)$/;

export interface CompressedVariant {
  extension: ".br" | ".gz";
  compress(content: Buffer): Promise<Buffer>;
}

// Made once per build, so both run at their slowest and smallest settings.
export const compressedVariants: readonly CompressedVariant[] = [
  {
    extension: ".br",
    compress: (content) =>
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
  },
  { extension: ".gz", compress: (content) => gzipped(content, { level: constants.Z_BEST_COMPRESSION }) },
];

/**
 * Writes a brotli and a gzip copy beside every text or font file of a finished web build, for the server to
 * send to browsers that accept them. A copy that would not be smaller is left out, and the server then
 * sends the file as it is.
 */
export async function precompressWebBuild(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith(".") && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      for (const variant of compressedVariants) {
        const compressed = await variant.compress(content);
        if (compressed.length < content.length) await writeFile(file + variant.extension, compressed);
      }
    }),
  );
}
