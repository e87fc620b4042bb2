// The measured side of local-engine-bench.ts: renders the room photo in the given directory again
// and again and prints the figures as JSON.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import type { TreatmentStyle } from "../server/src/engines/fabric-render-engine.ts";
import { createLocalFabricEngine } from "../server/src/engines/local/local-fabric-engine.ts";
import { timingSummary } from "./child-bench.ts";

const WARM_UPS = 2;
const RUNS = 15;
const TREATMENTS: TreatmentStyle[] = [
  { style: "Drapery", subStyle: "Pinch Pleat" },
  { style: "Roman Shade", subStyle: "Hobbled" },
];

const dir = process.argv[2] ?? ".";
const room = await readFile(join(dir, "room.jpg"));
const fabricImage = await readFile(join(dir, "swatch.jpg"));
const engine = createLocalFabricEngine();
let size = { width: 0, height: 0 };

async function timeOne(treatment: TreatmentStyle): Promise<number> {
  const started = performance.now();
  const { image } = await engine.renderFabric({
    room,
    fabricImage,
    fabricName: "Bench Medallion",
    patternScale: "medium",
    isStripe: false,
    treatment,
    additionalNotes: "",
  });
  const elapsed = performance.now() - started;
  if (size.width === 0) {
    const { width, height } = await sharp(
      Buffer.from(image.slice(image.indexOf(",") + 1), "base64"),
    ).metadata();
    size = { width, height };
  }
  return elapsed;
}

const cases = [];
for (const treatment of TREATMENTS) {
  for (let i = 0; i < WARM_UPS; i++) await timeOne(treatment);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeOne(treatment));
  cases.push({ treatment: `${treatment.style} (${treatment.subStyle})`, ...timingSummary(times) });
}
const peakRssMb = process.resourceUsage().maxRSS / 1024;
process.stdout.write(JSON.stringify({ ...size, runs: RUNS, cases, peakRssMb }));
