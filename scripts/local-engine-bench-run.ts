// The measured side of local-engine-bench.ts: renders the room photo in the given directory again
// and again and prints the figures as JSON. With an outlines.json beside it, the photo is a photo
// room and is dressed at those windows, in their perspective and behind what stands in front.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { TreatmentStyle } from "../server/src/engines/fabric-render-engine.ts";
import { createLocalFabricEngine } from "../server/src/engines/local/local-fabric-engine.ts";
import type { WindowOutline } from "../server/src/engines/window-outline.ts";
import { printEngineBenchFigures } from "./engine-bench-runs.ts";

const TREATMENTS: TreatmentStyle[] = [
  { style: "Drapery", subStyle: "Pinch Pleat" },
  { style: "Roman Shade", subStyle: "Hobbled" },
];

const dir = process.argv[2] ?? ".";
const room = await readFile(join(dir, "room.jpg"));
const fabricImage = await readFile(join(dir, "swatch.jpg"));
const outlinesFile = process.argv[3];
const windowOutlines =
  outlinesFile === undefined
    ? undefined
    : (JSON.parse(await readFile(join(dir, outlinesFile), "utf8")) as WindowOutline[]);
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
        ...(windowOutlines === undefined ? {} : { windowOutlines }),
      });
      return image;
    },
  })),
  { warmUps: 2, runs: 15 },
);
