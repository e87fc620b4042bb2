// The measured side of design-bench.ts: asks for recommendations and concepts of the room photo in the
// given directory again and again, and prints the figures as JSON. The swatches come drawn, from the
// directory's swatches folder; every fabric's colour profile is measured from them before the runs.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { IN_MEMORY_SQLITE } from "../server/src/config.ts";
import { createServices } from "../server/src/container.ts";
import { openDatabase } from "../server/src/storage/database.ts";
import { timingSummary } from "./child-bench.ts";

const WARM_UPS = 2;
const RUNS = 15;
const IMAGE_BASE = "http://localhost:8787";

const dir = process.argv[2] ?? ".";
const room = await readFile(join(dir, "room.jpg"));
const database = await openDatabase({ kind: "sqlite", path: IN_MEMORY_SQLITE });
const services = createServices(database.db, {
  renderSwatch: (_recipe, fabricId) => readFile(join(dir, "swatches", `${fabricId}.jpg`)),
  hasher: { cost: 4 },
  recommendationsPerHour: WARM_UPS + RUNS,
});
const user = await services.accounts.create({
  email: "bench@example.com",
  role: "user",
  password: "bench-password",
});
const order = { room, additionalNotes: "" };

const profilesStarted = performance.now();
await services.fabricProfiles.warm();
const profilesMs = performance.now() - profilesStarted;
const { fabrics } = await services.fabricProfiles.catalogue(IMAGE_BASE);

/** The times of the runs, and the most memory the process held while they ran (sampled every millisecond). */
async function timed(work: () => Promise<unknown>): Promise<{ times: number[]; peakRssMb: number }> {
  for (let i = 0; i < WARM_UPS; i++) await work();
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 1);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  clearInterval(sampler);
  return { times, peakRssMb: Math.max(peak, process.memoryUsage.rss()) / 1024 / 1024 };
}

const recommendation = await timed(() => services.designAdvice.recommend(user, order, IMAGE_BASE));
// Counted as delivered at once: the benchmark times the work, not a client.
const concept = await timed(() =>
  services.generations.designConcept(user, order, IMAGE_BASE, async () => true),
);
await database.close();
// The process's high-water mark, warm-up included.
const peakRssMb = process.resourceUsage().maxRSS / 1024;
process.stdout.write(
  JSON.stringify({
    runs: RUNS,
    fabrics: fabrics.length,
    profilesMs,
    cases: [
      {
        what: "recommendation",
        targetMs: 300,
        ...timingSummary(recommendation.times),
        peakRssMb: recommendation.peakRssMb,
      },
      {
        what: "concept with its picture",
        targetMs: 800,
        ...timingSummary(concept.times),
        peakRssMb: concept.peakRssMb,
      },
    ],
    peakRssMb,
  }),
);
