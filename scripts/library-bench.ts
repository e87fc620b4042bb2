// Load test of one page of the product library (GET /api/product-library) for an account that keeps
// 500 products in one category: the first page, which the library dialog opens on, and the last,
// which makes the database skip the most rows. A real server process on SQLite, over loopback.
import { randomUUID } from "node:crypto";
import autocannon from "autocannon";
import type { Kysely } from "kysely";
import { SqlProductLibraryRepository } from "../server/src/storage/product-library-repository.ts";
import type { Schema } from "../server/src/storage/schema.ts";
import { drawProductPhoto } from "../server/src/testing/product-photo.ts";
import { type LoadFigures, loadFigures, startBenchServer } from "./bench-server.ts";

const PRODUCTS = 500;
const PAGE_SIZE = 12;
const CATEGORY = "shutter";
const CONNECTIONS = 10;
const start = Date.parse("2030-01-01T08:00:00.000Z");

async function seedLibrary(db: Kysely<Schema>, userId: string): Promise<void> {
  const photo = await drawProductPhoto({ width: 1200, height: 900, colour: "#d8cfc0", format: "jpeg" });
  const thumbnail = await drawProductPhoto({ width: 320, height: 240, colour: "#d8cfc0", format: "jpeg" });
  const products = new SqlProductLibraryRepository(db);
  for (let index = 0; index < PRODUCTS; index++) {
    await products.add(
      {
        id: randomUUID(),
        userId,
        category: CATEGORY,
        name: `Plantation Shutter ${index + 1}`,
        image: { bytes: photo, contentType: "image/jpeg" },
        thumbnail: { bytes: thumbnail, contentType: "image/jpeg" },
        createdAt: new Date(start + index * 60_000),
      },
      PRODUCTS,
    );
  }
}

export interface LibraryBenchRun {
  page: number;
  figures: LoadFigures;
}

export async function runLibraryBench(durationSeconds = 10): Promise<LibraryBenchRun[]> {
  const server = await startBenchServer({ dailyLimit: null, balance: null }, seedLibrary);
  try {
    const headers = { authorization: `Bearer ${server.token}` };
    const results: LibraryBenchRun[] = [];
    for (const page of [1, Math.ceil(PRODUCTS / PAGE_SIZE)]) {
      const query = new URLSearchParams({ category: CATEGORY, page: String(page) });
      const target = {
        url: `${server.url}/api/product-library?${query}`,
        headers,
        connections: CONNECTIONS,
      };
      // Unmeasured warm-up, so the figures describe the server once its code is compiled.
      await autocannon({ ...target, duration: 2 });
      results.push({
        page,
        figures: loadFigures(await autocannon({ ...target, duration: durationSeconds })),
      });
    }
    return results;
  } finally {
    await server.stop();
  }
}

export function formatLibraryBench(results: readonly LibraryBenchRun[]): string[] {
  return [
    `${PRODUCTS} saved products in one category, ${CONNECTIONS} connections:`,
    ...results.map(
      ({ page, figures }) =>
        `  GET /api/product-library page ${page}: ${Math.round(figures.requestsPerSecond)} requests/s, ` +
        `p50 ${figures.p50Ms} ms, p99 ${figures.p99Ms} ms (${figures.requests} requests, ${figures.failures} failed)`,
    ),
  ];
}
