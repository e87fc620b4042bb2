// Time and size of a proposal of ten kept pictures, each a 2400x1800 JPEG with its room photo and a
// swatch, measured in a child process sized like a server (libuv's pool at one thread per core).
// buildProposal lays pages out on the calling thread and re-encodes images on libuv's threads, so the
// longest stall of the event loop tells how long the proposal route holds up other requests.
// Targets: median under 300 ms, a file small enough to e-mail.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { drawTestSwatch, type TestSwatchKind } from "../server/src/engines/local/test-pictures.ts";
import { drawSyntheticRoom, type SyntheticColour } from "../server/src/testing/synthetic-room.ts";
import { runBenchChild } from "./child-bench.ts";
import { repoRoot } from "./repo-root.ts";

export interface ProposalBench {
  pictures: number;
  runs: number;
  medianMs: number;
  fastestMs: number;
  slowestMs: number;
  /** The longest time the event loop could not run anything else during the timed runs. */
  longestStallMs: number;
  bytes: number;
  /** The child process's memory before the first proposal; the pictures' files are read as pages near. */
  heldRssMb: number;
  /** The child process's high-water mark. */
  peakRssMb: number;
}

export const PROPOSAL_BENCH_PICTURES = 10;
const WIDTH = 2400;
const HEIGHT = 1800;
const SWATCHES: TestSwatchKind[] = ["medallion", "weave", "stripes across", "stripes down"];
const runner = join(repoRoot, "scripts", "proposal-bench-run.ts");

/** The room photo, the preview made of it and the fabric's swatch of the bench's picture `index`. */
async function writeBenchPicture(dir: string, index: number): Promise<void> {
  const wallColour: SyntheticColour = [150 + 8 * index, 170 - 5 * index, 130 + 4 * index];
  const window = {
    left: (0.2 + 0.02 * index) * WIDTH,
    top: 0.18 * HEIGHT,
    width: 0.4 * WIDTH,
    height: 0.42 * HEIGHT,
  };
  const sofa = {
    box: { left: 0.1 * WIDTH, top: 0.6 * HEIGHT, width: 0.3 * WIDTH, height: 0.28 * HEIGHT },
    colour: [120, 70, 60] as SyntheticColour,
  };
  const size = { width: WIDTH, height: HEIGHT, windows: [window], wallColour };
  await writeFile(join(dir, `room-${index}.jpg`), await drawSyntheticRoom(size));
  await writeFile(join(dir, `picture-${index}.jpg`), await drawSyntheticRoom({ ...size, furniture: [sofa] }));
  const kind = SWATCHES[index % SWATCHES.length] ?? "weave";
  await writeFile(
    join(dir, `swatch-${index}.jpg`),
    await drawTestSwatch({ kind, size: 800, format: "jpeg" }),
  );
}

export async function runProposalBench(): Promise<ProposalBench> {
  const dir = await mkdtemp(join(tmpdir(), "sorvella-proposal-bench-"));
  try {
    for (let index = 0; index < PROPOSAL_BENCH_PICTURES; index++) await writeBenchPicture(dir, index);
    return await runBenchChild<ProposalBench>(runner, [dir], "proposal");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function size(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : `${(bytes / 1024).toFixed(1)} KiB`;
}

export function formatProposalBench(result: ProposalBench): string[] {
  const ms = (value: number) => `${Math.round(value)} ms`;
  return [
    `Proposal of ${result.pictures} pictures: median ${ms(result.medianMs)} ` +
      `(fastest ${ms(result.fastestMs)}, slowest ${ms(result.slowestMs)}, ${result.runs} runs); ` +
      `longest main-thread stall: ${ms(result.longestStallMs)}; file ${size(result.bytes)}; ` +
      `memory ${Math.round(result.heldRssMb)} MB before, peak ${Math.round(result.peakRssMb)} MB`,
  ];
}

if (import.meta.main) for (const line of formatProposalBench(await runProposalBench())) console.log(line);
