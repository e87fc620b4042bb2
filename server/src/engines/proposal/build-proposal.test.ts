import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { type PdfContents, readPdf } from "../../testing/pdf-pages.ts";
import { drawSyntheticRoom } from "../../testing/synthetic-room.ts";
import { buildProposal } from "./build-proposal.ts";
import type { ProposalInput, ProposalPicture, ProposalPictureFiles } from "./proposal-input.ts";

const room = await drawSyntheticRoom({
  width: 480,
  height: 360,
  windows: [{ left: 160, top: 60, width: 160, height: 160 }],
});
const swatch = await sharp({ create: { width: 120, height: 120, channels: 3, background: "#7a4e2d" } })
  .png()
  .toBuffer();

const filesOf = (files: ProposalPictureFiles) => () => Promise.resolve(files);

const fabric = (overrides: Partial<ProposalPicture> = {}): ProposalPicture => ({
  kind: "fabric",
  itemName: "Belgian Linen",
  style: "Drapery",
  subStyle: "Pinch Pleat",
  notes: "Hang the rod 10 cm above the frame.",
  files: filesOf({ picture: room, room, swatch }),
  ...overrides,
});

const colorStrategy = {
  dominant: "Warm sand linen",
  supporting: "Soft sage sheer",
  accent: "Terracotta trim",
};
const marketingCopy = {
  headline: "Morning light, softened",
  paragraph: "Layered linen keeps the view and calms the glare.",
  bullets: ["Lined for privacy", "Washable sheers"],
  cta: "Book your fitting today",
};
const concept: ProposalPicture = {
  kind: "concept",
  itemName: "Quiet Coastal",
  style: "",
  subStyle: "",
  notes: "",
  files: filesOf({ picture: room, room }),
  concept: { colorStrategy, marketingCopy },
};

const input: ProposalInput = {
  customerName: "Zoë Ångström",
  addressLine: "12 Harbour Row, Bristol",
  dealerEmail: "dealer@example.com",
  date: new Date("2026-12-20T09:30:00Z"),
  pictures: [fabric()],
};

async function proposalOf(overrides: Partial<ProposalInput>): Promise<PdfContents> {
  const pdf = await buildProposal({ ...input, ...overrides });
  assert.equal(pdf.subarray(0, 5).toString("latin1"), "%PDF-");
  return readPdf(pdf);
}

describe("buildProposal", () => {
  it("makes a cover and one page per picture with what each was made with", async () => {
    const { info, pages } = await proposalOf({
      pictures: [
        fabric(),
        {
          kind: "product",
          itemName: "Cellular Shade",
          style: "Roman Shade",
          subStyle: "",
          notes: "",
          files: filesOf({ picture: room, room }),
        },
        concept,
      ],
    });
    assert.equal(pages.length, 4);
    assert.equal(info.Title, "Window Treatment Proposal for Zoë Ångström");
    assert.equal(info.Author, "dealer@example.com");

    const [cover, fabricPage, productPage, conceptPage] = pages.map((page) => page.text);
    for (const text of [
      "Window Treatment Proposal",
      "Zoë Ångström",
      "12 Harbour Row, Bristol",
      "Prepared by dealer@example.com",
      "20 December 2026",
      "Page 1 of 4",
    ]) {
      assert.ok(cover?.includes(text), `the cover says "${text}"`);
    }
    for (const text of [
      "Fabric: Belgian Linen",
      "Before",
      "Style: Drapery",
      "Sub-style: Pinch Pleat",
      "Notes: Hang the rod 10 cm above the frame.",
      "Page 2 of 4",
    ]) {
      assert.ok(fabricPage?.includes(text), `the fabric page says "${text}"`);
    }
    assert.ok(productPage?.includes("Product: Cellular Shade"));
    assert.ok(productPage?.includes("Page 3 of 4"));
    assert.ok(!productPage?.includes("Sub-style"), "an empty sub-style is left out");
    assert.ok(!productPage?.includes("Notes"), "empty notes are left out");
    for (const text of [
      "Room concept: Quiet Coastal",
      "Dominant: Warm sand linen",
      "Supporting: Soft sage sheer",
      "Accent: Terracotta trim",
      "Morning light, softened",
      "Layered linen keeps the view and calms the glare.",
      "• Washable sheers",
      "Book your fitting today",
      "Page 4 of 4",
    ]) {
      assert.ok(conceptPage?.includes(text), `the concept page says "${text}"`);
    }
    // The picture and the room photo on every picture page, the swatch only where there is one.
    assert.deepEqual(
      pages.map((page) => page.images),
      [0, 3, 2, 2],
    );
  });

  const names = [
    { script: "Cyrillic", customerName: "Дмитрий Шостакович" },
    { script: "Greek", customerName: "Ελένη Παπαδοπούλου" },
  ];
  for (const { script, customerName } of names) {
    it(`prints a customer's name in ${script} on the cover`, async () => {
      const { pages } = await proposalOf({ customerName });
      assert.ok(pages[0]?.text.includes(customerName));
    });
  }

  it("sets proposals made at the same time each in its own subset of the shared faces", async () => {
    const customers = names.map(({ customerName }) => customerName);
    const built = await Promise.all(customers.map((customerName) => proposalOf({ customerName })));
    built.forEach(({ pages }, index) => {
      assert.ok(pages[0]?.text.includes(customers[index] ?? "?"));
      assert.ok(pages[1]?.text.includes("Fabric: Belgian Linen"));
    });
  });

  it("writes the date of the day in UTC", async () => {
    const { pages } = await proposalOf({ date: new Date("2026-12-31T23:30:00-05:00") });
    assert.ok(pages[0]?.text.includes("1 January 2027"));
  });

  it("keeps one page per picture however long the texts, ending what does not fit in an ellipsis", async () => {
    const notes = `Start of the notes. ${"Blackout lining on the street side, sheers behind. ".repeat(120)}`;
    const { pages } = await proposalOf({
      customerName: "Maximilian ".repeat(11).trim(),
      addressLine: "Flat 4, ".repeat(25).trim(),
      pictures: [
        fabric({ itemName: "Very Long Fabric Name ".repeat(5).trim(), notes }),
        {
          ...concept,
          notes,
          concept: {
            colorStrategy,
            marketingCopy: {
              ...marketingCopy,
              paragraph: "Layered linen keeps the view. ".repeat(40),
              bullets: Array.from({ length: 30 }, (_, index) => `Benefit number ${index + 1}`),
            },
          },
        },
      ],
    });
    assert.equal(pages.length, 3);
    const notesPage = pages[1]?.text ?? "";
    assert.ok(notesPage.includes("Start of the notes."));
    assert.ok(notesPage.includes("…"), "notes too long for the page end in an ellipsis");
    assert.ok(notesPage.endsWith("Page 2 of 3"));
    const conceptPage = pages[2]?.text ?? "";
    assert.ok(conceptPage.includes("Morning light, softened"));
    assert.ok(!conceptPage.includes("Benefit number 30"), "a list too long for the page is cut short");
    assert.ok(conceptPage.endsWith("Book your fitting today Page 3 of 3"), "the call to action still shows");
  });

  it("reads a picture's files only when its page is at most two pages ahead of the one waited for", async () => {
    const count = 6;
    const gates = Array.from({ length: count }, () => Promise.withResolvers<void>());
    const calls = Array.from({ length: count }, () => Promise.withResolvers<void>());
    let reads = 0;
    const pictures = gates.map((gate, index) =>
      fabric({
        files: async () => {
          reads++;
          calls[index]?.resolve();
          await gate.promise;
          return { picture: room, room, swatch };
        },
      }),
    );
    const pdf = buildProposal({ ...input, pictures });
    for (let index = 0; index < count; index++) {
      await calls[Math.min(index + 1, count - 1)]?.promise;
      // Anything read eagerly would have been asked for by now.
      await new Promise(setImmediate);
      assert.equal(reads, Math.min(index + 2, count), `files read while picture ${index + 1}'s are awaited`);
      gates[index]?.resolve();
    }
    const { pages } = await readPdf(await pdf);
    assert.equal(pages.length, count + 1);
  });

  it("fails when a picture cannot be read as an image, also one prepared ahead of its page", async () => {
    const broken = fabric({ files: filesOf({ picture: Buffer.from("not an image"), room }) });
    for (const pictures of [[broken], [fabric(), broken, fabric()]]) {
      await assert.rejects(buildProposal({ ...input, pictures }), /unsupported image format/i);
    }
  });
});
