// The seed book as a design engine sees it, for tests: each fabric with its real swatch's colour
// profile and its picture's URL on a local address.
import type { DesignFabric } from "../engines/design-engine.ts";
import { profileFabric } from "../engines/fabric-profile.ts";
import { renderSwatch } from "../engines/swatches/render-swatch.ts";
import { fabricPictureUrl } from "../services/fabric-picture-url.ts";
import { SEED_FABRICS, type SeedFabric, seedCatalogue } from "../services/seed-fabrics.ts";

const IMAGE_BASE = "http://localhost";

/** The whole seed book in book order. */
export function designFabrics(): Promise<DesignFabric[]> {
  const seeds = new Map(SEED_FABRICS.map((seed) => [seed.name, seed]));
  return Promise.all(
    seedCatalogue(new Date(0)).map(async (row) => {
      const picture = await renderSwatch((seeds.get(row.name) as SeedFabric).swatch, row.id);
      return {
        id: row.id,
        name: row.name,
        image: fabricPictureUrl(IMAGE_BASE, row.imageFile),
        patternScale: row.patternScale,
        isStripe: row.isStripe,
        profile: await profileFabric(picture),
      };
    }),
  );
}
