// The measured side of proposal-bench.ts: reads the pictures in the given directory, builds the
// proposal again and again and prints the figures as JSON.
import "../server/src/libuv-pool-size.ts";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import sharp from "sharp";
import { buildProposal } from "../server/src/engines/proposal/build-proposal.ts";
import type { ProposalPicture } from "../server/src/engines/proposal/proposal-input.ts";
import { timingSummary } from "./child-bench.ts";
import { PROPOSAL_BENCH_PICTURES, type ProposalBench } from "./proposal-bench.ts";

// A server's engine workers set libvips to one thread per picture, and libvips has one setting for
// the whole process, so the proposal route's sharp work runs so too.
sharp.concurrency(1);

const WARM_UPS = 2;
const RUNS = 7;
const dir = process.argv[2] ?? ".";

/** Read from disk as its page nears, as the server reads a kept picture from its database. */
function benchPicture(index: number): ProposalPicture {
  const read = (name: string) => readFile(join(dir, `${name}-${index}.jpg`));
  return {
    kind: "fabric",
    itemName: `Bench Fabric ${index + 1}`,
    style: "Drapery",
    subStyle: "Pinch Pleat",
    notes: "Hang the rod 10 cm above the frame and let the panels break on the floor. ".repeat(3),
    files: async () => {
      const [picture, room, swatch] = await Promise.all([read("picture"), read("room"), read("swatch")]);
      return { picture, room, swatch };
    },
  };
}

async function measure(): Promise<ProposalBench> {
  const pictures = Array.from({ length: PROPOSAL_BENCH_PICTURES }, (_, index) => benchPicture(index));
  const heldRssMb = process.memoryUsage().rss / 1024 / 1024;
  const build = () =>
    buildProposal({
      customerName: "Morgan Ellis",
      addressLine: "12 Harbour Row, Bristol",
      dealerEmail: "dealer@example.com",
      date: new Date(),
      pictures,
    });
  let bytes = 0;
  for (let run = 0; run < WARM_UPS; run++) bytes = (await build()).length;
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    await build();
    times.push(performance.now() - started);
  }
  stalls.disable();
  return {
    pictures: PROPOSAL_BENCH_PICTURES,
    runs: RUNS,
    ...timingSummary(times),
    longestStallMs: stalls.max / 1e6,
    bytes,
    heldRssMb,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
  };
}

console.log(JSON.stringify(await measure()));
