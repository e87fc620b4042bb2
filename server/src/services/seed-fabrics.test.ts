import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { fabricList } from "../http/fabrics.ts";
import { bookKey } from "./fabric-book.ts";
import { SEED_FABRICS, seedCatalogue } from "./seed-fabrics.ts";

const ASSET = join(import.meta.dirname, "..", "..", "..", "app", "assets", "data", "fabrics.json");

describe("the seed fabrics", () => {
  const catalogue = seedCatalogue(new Date(0));

  it("make a book of at least 40 fabrics with distinct names, of every pattern scale, stripes among them", () => {
    assert.ok(SEED_FABRICS.length >= 40);
    assert.equal(new Set(SEED_FABRICS.map((seed) => bookKey(seed.name))).size, SEED_FABRICS.length);
    for (const scale of ["small", "medium", "large"]) {
      assert.ok(SEED_FABRICS.filter((seed) => seed.patternScale === scale).length >= 5, scale);
    }
    assert.ok(SEED_FABRICS.filter((seed) => seed.isStripe).length >= 5);
  });

  it("hold Heron Slate, the app's fallback fabric, as the app knows it", () => {
    const heron = catalogue.find((fabric) => fabric.name === "Heron Slate");
    assert.deepEqual(heron && [heron.id, heron.imageFile, heron.patternScale, heron.isStripe], [
      "fabric--heron-slate",
      "Heron-Slate.jpg",
      "small",
      false,
    ]);
  });

  it("are the app's built-in fabric list", () => {
    const asset = JSON.parse(readFileSync(ASSET, "utf8"));
    assert.deepEqual(
      asset,
      fabricList(catalogue, ""),
      "app/assets/data/fabrics.json no longer matches the server's seed fabrics; " +
        "write it anew with `node scripts/fabric-asset.ts` (Node 24, from the repository root).",
    );
  });
});
