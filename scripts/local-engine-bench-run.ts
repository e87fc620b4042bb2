// The measured side of local-engine-bench.ts: renders the room photo in the given directory again
// and again and prints the figures as JSON.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { TreatmentStyle } from "../server/src/engines/fabric-render-engine.ts";
import { createLocalFabricEngine } from "../server/src/engines/local/local-fabric-engine.ts";
import { printEngineBenchFigures } from "./engine-bench-runs.ts";

const TREATMENTS: TreatmentStyle[] = [
  { style: "Drapery", subStyle: "Pinch Pleat" },
  { style: "Roman Shade", subStyle: "Hobbled" },
];

const dir = process.argv[2] ?? ".";
const room = await readFile(join(dir, "room.jpg"));
const fabricImage = await readFile(join(dir, "swatch.jpg"));
const engine = createLocalFabricEngine();

await printEngineBenchFigures(
  room,
  TREATMENTS.map((treatment) => ({
    name: `${treatment.style} (${treatment.subStyle})`,
    render: async () => {
      const { image } = await engine.renderFabric({
        room,
        fabricImage,
        fabricName: "Bench Medallion",
        patternScale: "medium",
        isStripe: false,
        treatment,
        additionalNotes: "",
      });
      return image;
    },
  })),
  { warmUps: 2, runs: 15 },
);
