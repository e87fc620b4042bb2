import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { createServices, type Services } from "../container.ts";
import { SEED_FABRICS } from "../services/seed-fabrics.ts";
import type { Database } from "../storage/database.ts";
import { RecordingIo } from "../testing/recording-io.ts";
import { FAST_HASHING } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { runAdmin } from "./admin.ts";

const amber = { name: "Amber Reed", image: "amber.png", patternScale: "medium", isStripe: false };
const harbor = {
  id: "fabric--harbor-stripe",
  name: "Harbor Stripe",
  image: "harbor.jpg",
  patternScale: "large",
  isStripe: true,
};

for (const dialect of dialectsUnderTest()) {
  describe(`fabrics admin commands on ${dialect.name}`, () => {
    let database: Database;
    let services: Services;
    let io: RecordingIo;
    let dir: string;
    let pictures: string;

    beforeEach(async () => {
      database = await dialect.open();
      services = createServices(database.db, { hasher: FAST_HASHING });
      io = new RecordingIo();
      dir = await mkdtemp(join(tmpdir(), "sorvella-fabrics-"));
      pictures = join(dir, "pictures");
      await mkdir(pictures);
      const swatch = sharp({ create: { width: 16, height: 16, channels: 3, background: "#b07a2a" } });
      await writeFile(join(pictures, "amber.png"), await swatch.clone().png().toBuffer());
      await writeFile(join(pictures, "harbor.jpg"), await swatch.clone().jpeg().toBuffer());
    });
    afterEach(async () => {
      await database.close();
      await rm(dir, { recursive: true, force: true });
    });

    const admin = (...args: string[]) =>
      runAdmin(args, io, async () => ({ ...services, backup: database.backup, close: async () => {} }));

    async function catalogueFile(content: unknown): Promise<string> {
      const file = join(dir, "catalogue.json");
      await writeFile(file, typeof content === "string" ? content : JSON.stringify(content));
      return file;
    }

    it("imports a catalogue file, adding new fabrics and updating known ones, and lists the book", async () => {
      const file = await catalogueFile({ fabrics: [amber, harbor] });
      assert.equal(
        await admin("fabrics", "import", "--file", file, "--images", pictures),
        0,
        io.stderr.join("\n"),
      );
      assert.deepEqual(io.stdout, ["Imported 2 fabrics: 0 added, 2 updated."]);

      await catalogueFile({ fabrics: [{ ...amber, name: "Amber Reed Linen" }] });
      assert.equal(await admin("fabrics", "import", "--file", file, "--images", pictures), 0);
      assert.equal(io.stdout[1], "Imported 1 fabric: 1 added, 0 updated.");

      io.stdout.length = 0;
      assert.equal(await admin("fabrics", "list"), 0);
      assert.match(io.stdout[0] ?? "", /^ID +NAME +PICTURE +SCALE +STRIPE +SOURCE$/);
      assert.equal(io.stdout.length, SEED_FABRICS.length + 2);
      const line = (id: string) => io.stdout.find((row) => row.startsWith(`${id} `));
      assert.match(line("fabric--amber-reed") ?? "", / Amber Reed +Amber-Reed\.png +medium +no +imported$/);
      assert.match(line("fabric--amber-reed-linen") ?? "", / Amber-Reed-Linen\.png +medium +no +imported$/);
      assert.match(line("fabric--harbor-stripe") ?? "", / Harbor-Stripe\.jpg +large +yes +imported$/);
      assert.match(line("fabric--heron-slate") ?? "", / Heron Slate +Heron-Slate\.jpg +small +no +built in$/);
    });

    const refused: [string, () => Promise<string[]>, RegExp][] = [
      [
        "a missing option",
        async () => ["--file", await catalogueFile({ fabrics: [amber] })],
        /^Missing option --images\.$/,
      ],
      [
        "no catalogue file",
        async () => ["--file", join(dir, "none.json"), "--images", pictures],
        /^There is no catalogue file .*none\.json\.$/,
      ],
      [
        "a folder as catalogue file",
        async () => ["--file", pictures, "--images", pictures],
        /is a folder, not a catalogue file\.$/,
      ],
      [
        "a file that is not JSON",
        async () => ["--file", await catalogueFile("{fabrics: oops"), "--images", pictures],
        /^The catalogue file .*catalogue\.json is not valid JSON: .+\.$/,
      ],
      [
        "no pictures folder",
        async () => ["--file", await catalogueFile({ fabrics: [amber] }), "--images", join(dir, "nowhere")],
        /^There is no pictures folder .*nowhere\.$/,
      ],
      [
        "a bad entry",
        async () => [
          "--file",
          await catalogueFile({ fabrics: [amber, { ...harbor, patternScale: "huge" }] }),
          "--images",
          pictures,
        ],
        /^Entry 2 \("Harbor Stripe"\) has a patternScale of "huge"; use small, medium or large\.$/,
      ],
      [
        "a picture missing from the folder",
        async () => [
          "--file",
          await catalogueFile({ fabrics: [amber, { ...harbor, image: "harbour.jpg" }] }),
          "--images",
          pictures,
        ],
        /^Entry 2 \("Harbor Stripe"\) has no picture file harbour\.jpg in \/.+\/pictures\.$/,
      ],
      [
        "a picture that is a folder",
        async () => {
          await mkdir(join(pictures, "folder.jpg"));
          return [
            "--file",
            await catalogueFile({ fabrics: [{ ...amber, image: "folder.jpg" }] }),
            "--images",
            pictures,
          ];
        },
        /has no picture file folder\.jpg in /,
      ],
      [
        "a picture outside the folder, even where one exists",
        async () => {
          await writeFile(
            join(dir, "outside.png"),
            await sharp({ create: { width: 4, height: 4, channels: 3, background: "#000" } })
              .png()
              .toBuffer(),
          );
          return [
            "--file",
            await catalogueFile({ fabrics: [{ ...amber, image: "../outside.png" }] }),
            "--images",
            pictures,
          ];
        },
        /names the picture "\.\.\/outside\.png"; give a plain file name inside the pictures folder, without a path\.$/,
      ],
      [
        "a picture that is no image",
        async () => {
          await writeFile(join(pictures, "notes.txt"), "swatch notes");
          return [
            "--file",
            await catalogueFile({ fabrics: [amber, { ...harbor, image: "notes.txt" }] }),
            "--images",
            pictures,
          ];
        },
        /^Entry 2 \("Harbor Stripe"\) has a picture file notes\.txt that is not a JPEG, PNG or WebP image\.$/,
      ],
    ];
    for (const [what, args, sentence] of refused) {
      it(`refuses ${what} with a sentence, changing nothing`, async () => {
        const before = await services.fabrics.list();
        assert.equal(await admin("fabrics", "import", ...(await args())), 1);
        assert.match(io.stderr[0] ?? "", sentence);
        assert.deepEqual(io.stdout, []);
        assert.deepEqual(await services.fabrics.list(), before);
      });
    }
  });
}

describe("fabrics admin command as a process", () => {
  it("lists the data directory's fabric book", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "sorvella-fabrics-"));
    try {
      const result = spawnSync(
        process.execPath,
        [join(import.meta.dirname, "..", "main.ts"), "admin", "fabrics", "list"],
        {
          env: { ...process.env, SORVELLA_DATA_DIR: dataDir, SORVELLA_DATABASE_URL: "" },
          encoding: "utf8",
        },
      );
      assert.equal(result.status, 0, result.stderr);
      assert.match(
        result.stdout,
        /^fabric--heron-slate +Heron Slate +Heron-Slate\.jpg +small +no +built in$/m,
      );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
