import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, it } from "node:test";
import { createServices } from "../container.ts";
import type { SwatchRecipe } from "../engines/swatches/recipe.ts";
import type { Database } from "../storage/database.ts";
import { FakeFabrics } from "../testing/fake-fabric-repository.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { InvalidInputError } from "./errors.ts";
import { FabricCatalogue, MAX_PICTURE_BYTES, type PictureFolder } from "./fabric-catalogue.ts";
import type { SeedFabric } from "./seed-fabrics.ts";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5]);
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([9, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);

const recipe: SwatchRecipe = { kind: "velvet", colour: "#445566" };
const seeds: SeedFabric[] = [
  { name: "Willow Stripe", patternScale: "medium", isStripe: true, swatch: recipe },
  { name: "Heron Slate", patternScale: "small", isStripe: false, swatch: recipe },
  { name: "amber Reed", patternScale: "large", isStripe: false, swatch: recipe },
];

class MemoryFolder implements PictureFolder {
  readonly where = "/srv/pictures";
  readonly files = new Map<string, Buffer | "too large">();

  async read(name: string, limit: number): Promise<Buffer | "missing" | "too large"> {
    const file = this.files.get(name);
    if (file === undefined) return "missing";
    return file === "too large" || file.length > limit ? "too large" : file;
  }
}

describe("FabricCatalogue", () => {
  let fabrics: FakeFabrics;
  let renders: string[];
  let now: Date;
  let catalogue: FabricCatalogue;
  let folder: MemoryFolder;

  beforeEach(() => {
    fabrics = new FakeFabrics();
    renders = [];
    now = new Date("2030-01-01T00:00:00.000Z");
    folder = new MemoryFolder();
    catalogue = new FabricCatalogue({
      fabrics,
      seeds,
      now: () => now,
      renderSwatch: async (_recipe, key) => {
        renders.push(key);
        return Buffer.concat([JPEG, Buffer.from(key)]);
      },
    });
  });

  it("adds the seed fabrics once, on first use, and lists the book by name regardless of case", async () => {
    const [listed] = await Promise.all([
      catalogue.list(),
      catalogue.picture("Heron-Slate.jpg"),
      catalogue.list(),
    ]);
    assert.equal(fabrics.seedings, 1);
    assert.deepEqual(
      listed.map((fabric) => [
        fabric.id,
        fabric.name,
        fabric.imageFile,
        fabric.patternScale,
        fabric.isStripe,
      ]),
      [
        ["fabric--amber-reed", "amber Reed", "amber-Reed.jpg", "large", false],
        ["fabric--heron-slate", "Heron Slate", "Heron-Slate.jpg", "small", false],
        ["fabric--willow-stripe", "Willow Stripe", "Willow-Stripe.jpg", "medium", true],
      ],
    );
  });

  it("tries the seeding again on the next call after it failed", async () => {
    fabrics.failNextSeeding = true;
    await assert.rejects(catalogue.list(), /not there/);
    assert.equal((await catalogue.list()).length, 3);
    assert.equal(fabrics.seedings, 2);
  });

  it("serves a seed's swatch, rendered once, tagged by its bytes", async () => {
    const first = await catalogue.picture("Heron-Slate.jpg");
    const second = await catalogue.picture("Heron-Slate.jpg");
    assert.deepEqual(renders, ["fabric--heron-slate"]);
    const bytes = Buffer.concat([JPEG, Buffer.from("fabric--heron-slate")]);
    assert.equal(first?.contentType, "image/jpeg");
    assert.equal(first?.etag, `"${createHash("sha256").update(bytes).digest("hex").slice(0, 32)}"`);
    assert.equal(second?.etag, first?.etag);
    assert.deepEqual(await catalogue.pictureBytes("Heron-Slate.jpg"), bytes);
  });

  it("has no picture for an unknown file, nor for a seed this version no longer ships", async () => {
    await catalogue.list();
    const gone = fabrics.rows.get("fabric--heron-slate");
    assert.ok(gone);
    gone.fabric.picture = { kind: "swatch", seed: "fabric--retired" };
    assert.equal(await catalogue.picture("Heron-Slate.jpg"), undefined);
    assert.equal(await catalogue.picture("Nothing.jpg"), undefined);
    assert.deepEqual(renders, []);
  });

  it("adds new fabrics and updates known ids, naming each picture after the fabric and its real format", async () => {
    await catalogue.list();
    now = new Date("2030-02-01T00:00:00.000Z");
    folder.files.set("reed.jpg", PNG);
    folder.files.set("heron.webp", WEBP);
    const summary = await catalogue.importFabrics(
      {
        fabrics: [
          { name: "Reed Linen", image: "reed.jpg", patternScale: "small", isStripe: false },
          {
            id: "fabric--heron-slate",
            name: "Heron Slate Stripe",
            image: "heron.webp",
            patternScale: "large",
            isStripe: true,
          },
        ],
      },
      folder,
    );
    assert.deepEqual(summary, { added: 1, updated: 1 });

    const reed = fabrics.rows.get("fabric--reed-linen");
    assert.equal(reed?.fabric.imageFile, "Reed-Linen.png");
    assert.deepEqual(reed?.fabric.createdAt, now);
    const heron = fabrics.rows.get("fabric--heron-slate");
    assert.deepEqual(
      [heron?.fabric.name, heron?.fabric.imageFile, heron?.fabric.patternScale, heron?.fabric.isStripe],
      ["Heron Slate Stripe", "Heron-Slate-Stripe.webp", "large", true],
    );
    assert.deepEqual(heron?.fabric.createdAt, new Date("2030-01-01T00:00:00.000Z"));
    assert.deepEqual(heron?.fabric.updatedAt, now);

    const picture = await catalogue.picture("Heron-Slate-Stripe.webp");
    assert.equal(picture?.contentType, "image/webp");
    assert.deepEqual(await picture?.bytes(), WEBP);
    assert.equal(await catalogue.picture("Heron-Slate.jpg"), undefined);
    assert.deepEqual(renders, []);
  });

  const badPictures: [string, Buffer | "too large" | undefined, string][] = [
    ["missing", undefined, 'Entry 2 ("Reed Linen") has no picture file reed.jpg in /srv/pictures.'],
    ["too large", "too large", `Entry 2 ("Reed Linen") has a picture file reed.jpg larger than 10 MB.`],
    [
      "a text file",
      Buffer.from("GIF89a, or so it says"),
      'Entry 2 ("Reed Linen") has a picture file reed.jpg that is not a JPEG, PNG or WebP image.',
    ],
    ["empty", Buffer.alloc(0), "that is not a JPEG, PNG or WebP image."],
  ];
  for (const [what, file, sentence] of badPictures) {
    it(`refuses a picture that is ${what}, writing nothing`, async () => {
      folder.files.set("amber.jpg", JPEG);
      if (file !== undefined) folder.files.set("reed.jpg", file);
      await assert.rejects(
        catalogue.importFabrics(
          {
            fabrics: [
              { name: "Amber Linen", image: "amber.jpg", patternScale: "small", isStripe: false },
              { name: "Reed Linen", image: "reed.jpg", patternScale: "small", isStripe: false },
            ],
          },
          folder,
        ),
        (error) => error instanceof InvalidInputError && error.message.endsWith(sentence),
      );
      assert.equal(fabrics.rows.size, 0);
    });
  }

  it("passes the size limit on to the folder", async () => {
    folder.files.set("big.jpg", Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]));
    await assert.rejects(
      catalogue.importFabrics(
        { fabrics: [{ name: "Big", image: "big.jpg", patternScale: "small", isStripe: false }] },
        folder,
      ),
      /larger than 10 MB/,
    );
  });

  it("refuses a name that another fabric of the book already has, writing nothing", async () => {
    folder.files.set("a.jpg", JPEG);
    await assert.rejects(
      catalogue.importFabrics(
        {
          fabrics: [
            { name: "Reed Linen", image: "a.jpg", patternScale: "small", isStripe: false },
            { id: "mill-7", name: "HERON slate", image: "a.jpg", patternScale: "small", isStripe: false },
          ],
        },
        folder,
      ),
      new InvalidInputError(
        'Entry 2 ("HERON slate") gives the picture name HERON-slate, which the fabric fabric--heron-slate ("Heron Slate") already has; give one of them another name.',
      ),
    );
    assert.deepEqual([...fabrics.rows.keys()].sort(), [
      "fabric--amber-reed",
      "fabric--heron-slate",
      "fabric--willow-stripe",
    ]);
  });

  it("refuses a bad file before reading any picture", async () => {
    await assert.rejects(
      catalogue.importFabrics(
        { fabrics: [{ name: "Reed", image: "x.jpg", patternScale: "huge", isStripe: false }] },
        folder,
      ),
      /patternScale of "huge"/,
    );
    assert.equal(fabrics.seedings, 0);
  });
});

for (const dialect of dialectsUnderTest()) {
  describe(`the fabric book of two instances on one ${dialect.name} database`, () => {
    let database: Database;
    let drawn: string[];
    const instance = (book: readonly SeedFabric[] = seeds) =>
      createServices(database.db, {
        seeds: book,
        renderSwatch: async (swatch, key) => {
          drawn.push(key);
          return Buffer.concat([JPEG, Buffer.from(`${key} ${JSON.stringify(swatch)}`)]);
        },
      }).fabrics;
    beforeEach(async () => {
      database = await dialect.open();
      drawn = [];
    });
    afterEach(() => database.close());

    it("lists the book from memory until it changes, then shows what the other instance imported", async () => {
      const first = instance();
      const second = instance();
      const listed = await first.list();
      assert.deepEqual(
        listed.map((fabric) => fabric.name),
        ["amber Reed", "Heron Slate", "Willow Stripe"],
      );
      assert.equal(await first.list(), listed, "the unchanged book is not read again");

      const folder = new MemoryFolder();
      folder.files.set("reed.png", PNG);
      await second.importFabrics(
        { fabrics: [{ name: "Reed Linen", image: "reed.png", patternScale: "small", isStripe: false }] },
        folder,
      );
      assert.deepEqual(
        (await first.list()).map((fabric) => fabric.name),
        ["amber Reed", "Heron Slate", "Reed Linen", "Willow Stripe"],
      );
    });

    it("draws a swatch once for every instance and restart, and again only for a changed recipe", async () => {
      const picture = async (catalogue: FabricCatalogue) => {
        const found = await catalogue.picture("Heron-Slate.jpg");
        assert.ok(found !== undefined);
        return { etag: found.etag, bytes: await found.bytes() };
      };
      const drawnFirst = await picture(instance());
      assert.deepEqual(drawn, ["fabric--heron-slate"]);
      assert.deepEqual(await picture(instance()), drawnFirst);
      assert.deepEqual(drawn, ["fabric--heron-slate"]);

      const recoloured = seeds.map((seed) => ({ ...seed, swatch: { ...recipe, colour: "#aa0000" } }));
      const redrawn = await picture(instance(recoloured));
      assert.deepEqual(drawn, ["fabric--heron-slate", "fabric--heron-slate"]);
      assert.notEqual(redrawn.etag, drawnFirst.etag);
    });
  });
}
