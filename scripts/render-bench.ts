// Throughput of fabric previews with the local engine: a real server process, 8 renders in flight at
// once, each a 2400×1800 room photo as the app uploads it after the picker's limits.
import autocannon from "autocannon";
import { renderUpload } from "../server/src/testing/render-upload.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { type LoadFigures, loadFigures, startBenchServer } from "./bench-server.ts";

export interface RenderBenchResult extends LoadFigures {
  connections: number;
}

export async function runRenderBench(connections = 8, durationSeconds = 20): Promise<RenderBenchResult> {
  const server = await startBenchServer({ dailyLimit: null, balance: null });
  try {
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
    const target = {
      url: `${server.url}/api/render`,
      method: "POST" as const,
      headers: { ...headers, authorization: `Bearer ${server.token}` },
      body: payload,
    };
    await autocannon({ ...target, connections, amount: connections * 2 });
    const result = await autocannon({ ...target, connections, duration: durationSeconds, timeout: 60 });
    return { connections, ...loadFigures(result) };
  } finally {
    await server.stop();
  }
}

export function formatRenderBench(result: RenderBenchResult): string {
  return [
    `POST /api/render (local engine, 2400×1800 photo), ${result.connections} at once:`,
    `${result.requestsPerSecond.toFixed(2)} renders/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms`,
    `(${result.requests} renders, ${result.failures} failed)`,
  ].join(" ");
}
