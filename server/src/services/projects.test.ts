import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import type { Database } from "../storage/database.ts";
import { SqlProjectRepository } from "../storage/project-repository.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { insertUserRow } from "../testing/user-rows.ts";
import { Projects } from "./projects.ts";

const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#665544" } })
  .jpeg()
  .toBuffer();
const room = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#ccbbaa" } })
  .webp()
  .toBuffer();
const swatch = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#123456" } })
  .png()
  .toBuffer();
const concept = {
  colorStrategy: { dominant: "Linen", supporting: "Sage", accent: "Brass" },
  marketingCopy: { headline: "Calm", paragraph: "Soft light.", bullets: ["Sheer"], cta: "Call us" },
};
const NOW = new Date("2030-03-01T09:30:00.000Z");

for (const dialect of dialectsUnderTest()) {
  describe(`projects' proposals on ${dialect.name}`, () => {
    let database: Database;
    let repository: SqlProjectRepository;
    let projects: Projects;
    // What the builder was handed, each picture's files read as the builder would read them.
    let proposals: unknown[];
    let ann: string;
    beforeEach(async () => {
      database = await dialect.open();
      proposals = [];
      repository = new SqlProjectRepository(database.db);
      projects = new Projects({
        projects: repository,
        limit: 10,
        buildProposal: async (input) => {
          const pictures = [];
          for (const { files, ...texts } of input.pictures) pictures.push({ ...texts, ...(await files()) });
          proposals.push({ ...input, pictures });
          return Buffer.from("%PDF-1.7");
        },
        now: () => NOW,
      });
      ann = await insertUserRow(database.db);
    });
    afterEach(() => database.close());

    it("hands the builder every picture in the order kept, with what each was made of", async () => {
      const { id } = await projects.create(ann, { customerName: "Zoë Lee", addressLine: "3 Elm Row" });
      await projects.keepPicture(ann, id, {
        kind: "concept",
        itemName: "Morning Calm",
        style: "Drapery",
        subStyle: "Ripplefold",
        notes: "Two windows",
        concept: JSON.stringify(concept),
        picture,
        room,
      });
      await projects.keepPicture(ann, id, {
        kind: "product",
        itemName: "Oak Shutter",
        picture,
        room,
        swatch,
      });

      const proposal = await projects.proposalOf(ann, "dealer@example.com", id);
      assert.deepEqual(proposal, { fileName: "sorvella-proposal-zoe-lee.pdf", pdf: Buffer.from("%PDF-1.7") });
      assert.deepEqual(proposals, [
        {
          customerName: "Zoë Lee",
          addressLine: "3 Elm Row",
          dealerEmail: "dealer@example.com",
          date: NOW,
          pictures: [
            {
              kind: "concept",
              itemName: "Morning Calm",
              style: "Drapery",
              subStyle: "Ripplefold",
              notes: "Two windows",
              picture,
              room,
              concept,
            },
            {
              kind: "product",
              itemName: "Oak Shutter",
              style: "",
              subStyle: "",
              notes: "",
              picture,
              room,
              swatch,
            },
          ],
        },
      ]);
    });

    it("reads a picture's files only for its owner, in its own project", async () => {
      const { id } = await projects.create(ann, { customerName: "Zoë Lee" });
      const other = await projects.create(ann, { customerName: "Sam Roe" });
      const kept = await projects.keepPicture(ann, id, { kind: "fabric", itemName: "Linen", picture, room });
      const bob = await insertUserRow(database.db);
      assert.deepEqual(await repository.files(ann, id, kept.id), { picture, room, swatch: null });
      for (const [user, project] of [
        [bob, id],
        [ann, other.id],
      ] as const) {
        assert.equal(await repository.files(user, project, kept.id), undefined);
      }
    });

    it("stops the proposal when a picture is removed before its page is reached", async () => {
      const { id } = await projects.create(ann, { customerName: "Zoë Lee" });
      const kept = await projects.keepPicture(ann, id, { kind: "fabric", itemName: "Linen", picture, room });
      const removing = new Projects({
        projects: repository,
        limit: 10,
        buildProposal: async (input) => {
          await projects.removePicture(ann, id, kept.id);
          await input.pictures[0]?.files();
          return Buffer.from("%PDF-1.7");
        },
      });
      await assert.rejects(removing.proposalOf(ann, "dealer@example.com", id), {
        name: "ConflictError",
        message: "A picture was removed from this project while its proposal was being made. Try again.",
      });
    });
  });
}
