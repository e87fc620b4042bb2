// The seed book as a design engine sees it, for tests: each fabric with its real swatch's colour
// profile and an absolute picture URL. Drawing a swatch takes a fifth of a second, so each fabric is
// drawn once per process and tests may ask for only the fabrics they need.
import type { DesignFabric } from "../engines/design-engine.ts";
import { profileFabric } from "../engines/fabric-profile.ts";
import { renderSwatch } from "../engines/swatches/render-swatch.ts";
import { SEED_FABRICS, type SeedFabric, seedCatalogue } from "../services/seed-fabrics.ts";

const PICTURE_BASE = "http://localhost/FABRIC/";
const drawn = new Map<string, Promise<DesignFabric>>();

function seedNamed(name: string): SeedFabric {
  const seed = SEED_FABRICS.find((fabric) => fabric.name === name);
  if (seed === undefined) throw new Error(`The seed book has no fabric named "${name}".`);
  return seed;
}

/** The whole seed book in book order, or only the named fabrics (still in book order). */
export function designFabrics(names?: readonly string[]): Promise<DesignFabric[]> {
  const seeds = names === undefined ? SEED_FABRICS : names.map(seedNamed);
  return Promise.all(
    seedCatalogue(new Date(0), seeds).map((row) => {
      let fabric = drawn.get(row.id);
      if (fabric === undefined) {
        const { swatch } = seedNamed(row.name);
        fabric = renderSwatch(swatch, row.id).then(async (picture) => ({
          id: row.id,
          name: row.name,
          image: `${PICTURE_BASE}${row.imageFile}`,
          patternScale: row.patternScale,
          isStripe: row.isStripe,
          profile: await profileFabric(picture),
        }));
        drawn.set(row.id, fabric);
      }
      return fabric;
    }),
  );
}
