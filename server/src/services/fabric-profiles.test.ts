import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import type { FabricColourProfile } from "../engines/design-engine.ts";
import { fabricList } from "../http/fabrics.ts";
import { FakeFabrics } from "../testing/fake-fabric-repository.ts";
import { FabricCatalogue, type PictureFolder } from "./fabric-catalogue.ts";
import { FabricProfiles } from "./fabric-profiles.ts";
import type { SeedFabric } from "./seed-fabrics.ts";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const BASE = "https://sorvella.example.com";
const seeds: SeedFabric[] = ["Heron Slate", "Oyster Boucle", "Willow Stripe"].map((name) => ({
  name,
  patternScale: "medium",
  isStripe: name.endsWith("Stripe"),
  swatch: { kind: "velvet", colour: "#445566" },
}));

/** A profile that tells which picture it was measured from. */
function profileOf(picture: Buffer): FabricColourProfile {
  return {
    colours: [{ hex: "#445566", name: picture.subarray(JPEG.length).toString(), share: 1 }],
    lab: { l: 0.4, a: 0, b: -0.03 },
    chroma: 0.03,
    contrast: 0.2,
  };
}

describe("FabricProfiles", () => {
  let book: FabricCatalogue;
  let measured: string[];
  let failNext: boolean;
  let profiles: FabricProfiles;
  beforeEach(() => {
    measured = [];
    failNext = false;
    book = new FabricCatalogue({
      fabrics: new FakeFabrics(),
      seeds,
      renderSwatch: async (_recipe, key) => Buffer.concat([JPEG, Buffer.from(key)]),
    });
    profiles = new FabricProfiles(book, async (picture) => {
      if (failNext) {
        failNext = false;
        throw new Error("The picture could not be decoded.");
      }
      measured.push(picture.subarray(JPEG.length).toString());
      return profileOf(picture);
    });
  });

  const sources = async () =>
    (await profiles.catalogue(BASE)).fabrics.map((fabric) => [fabric.id, fabric.profile.colours[0]?.name]);

  it("gives every fabric as the fabric list does, with the profile of its own picture", async () => {
    const { fabrics } = await profiles.catalogue(BASE);
    const listed = fabricList(await book.list(), BASE).fabrics;
    assert.deepEqual(
      fabrics.map(({ profile: _profile, ...fabric }) => fabric),
      listed,
    );
    assert.deepEqual(await sources(), [
      ["fabric--heron-slate", "fabric--heron-slate"],
      ["fabric--oyster-boucle", "fabric--oyster-boucle"],
      ["fabric--willow-stripe", "fabric--willow-stripe"],
    ]);
  });

  it("measures each picture once, also for simultaneous requests", async () => {
    await Promise.all([profiles.catalogue(BASE), profiles.catalogue(BASE), profiles.warm()]);
    await profiles.catalogue("http://other.example.com");
    assert.deepEqual(measured.sort(), [
      "fabric--heron-slate",
      "fabric--oyster-boucle",
      "fabric--willow-stripe",
    ]);
  });

  it("measures a picture again once an import has changed it, and only that one", async () => {
    await profiles.catalogue(BASE);
    const folder: PictureFolder = {
      where: "/srv/pictures",
      read: async () => Buffer.concat([JPEG, Buffer.from("new heron")]),
    };
    await book.importFabrics(
      {
        fabrics: [
          {
            id: "fabric--heron-slate",
            name: "Heron Slate",
            image: "heron.jpg",
            patternScale: "small",
            isStripe: false,
          },
        ],
      },
      folder,
    );
    const catalogue = await profiles.catalogue(BASE);
    assert.equal(catalogue.fabrics[0]?.profile.colours[0]?.name, "new heron");
    assert.equal(measured.length, 4);
    assert.deepEqual(
      await catalogue.picture("fabric--heron-slate"),
      Buffer.concat([JPEG, Buffer.from("new heron")]),
    );
  });

  it("tries a failed measurement again on the next request", async () => {
    failNext = true;
    await assert.rejects(profiles.catalogue(BASE), /could not be decoded/);
    assert.equal((await profiles.catalogue(BASE)).fabrics.length, 3);
  });

  it("gives a catalogue fabric's picture, and nothing for an id it does not hold", async () => {
    const catalogue = await profiles.catalogue(BASE);
    assert.deepEqual(
      await catalogue.picture("fabric--oyster-boucle"),
      Buffer.concat([JPEG, Buffer.from("fabric--oyster-boucle")]),
    );
    assert.equal(await catalogue.picture("fabric--nope"), undefined);
  });

  it("warms every profile ahead, and stops once told to", async () => {
    const stop = new AbortController();
    stop.abort();
    await profiles.warm(stop.signal);
    assert.deepEqual(measured, []);
    await profiles.warm();
    assert.equal(measured.length, 3);
    await profiles.catalogue(BASE);
    assert.equal(measured.length, 3);
  });
});
