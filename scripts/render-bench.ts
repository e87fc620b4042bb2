// Throughput of fabric previews with the local engine: a real server process, renders in flight at
// once from 1, 4, 8 and 16 clients, each a 2400×1800 room photo as the app uploads it after the
// picker's limits. With the engine's worker pool, throughput should grow with clients up to the cores.
import autocannon from "autocannon";
import { renderUpload } from "../server/src/testing/render-upload.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { type BenchServer, type LoadFigures, loadFigures, startBenchServer } from "./bench-server.ts";

export const RENDER_CLIENTS = [1, 4, 8, 16] as const;

export interface RenderBenchResult extends LoadFigures {
  connections: number;
}

/** The render request every client sends, over and over, with the account's token. */
export async function renderTarget(server: BenchServer) {
  const photo = await drawSyntheticRoom({
    width: 2400,
    height: 1800,
    windows: [{ left: 900, top: 420, width: 640, height: 760 }],
  });
  const { payload, headers } = await renderUpload({
    photo,
    fields: {
      fabricImage: `${server.url}/FABRIC/Heron-Slate.jpg`,
      style: "Drapery",
      subStyle: "Pinch Pleat",
    },
  });
  return {
    url: `${server.url}/api/render`,
    method: "POST" as const,
    headers: { ...headers, authorization: `Bearer ${server.token}` },
    body: payload,
    timeout: 60,
  };
}

/** One server for every client count, warmed up at each count before it is measured. */
export async function runRenderBench(
  clientCounts: readonly number[] = RENDER_CLIENTS,
  durationSeconds = 15,
): Promise<RenderBenchResult[]> {
  const server = await startBenchServer({ dailyLimit: null, balance: null });
  try {
    const target = await renderTarget(server);
    const results: RenderBenchResult[] = [];
    for (const connections of clientCounts) {
      await autocannon({ ...target, connections, amount: connections * 2 });
      const result = await autocannon({ ...target, connections, duration: durationSeconds });
      results.push({ connections, ...loadFigures(result) });
    }
    return results;
  } finally {
    await server.stop();
  }
}

export function formatRenderBench(results: readonly RenderBenchResult[]): string[] {
  return results.map((result) =>
    [
      `POST /api/render (local engine, 2400×1800 photo), ${result.connections} at once:`,
      `${result.requestsPerSecond.toFixed(2)} renders/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms`,
      `(${result.requests} renders, ${result.failures} failed)`,
    ].join(" "),
  );
}
