import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { InvalidInputError } from "./errors.ts";
import { parseCatalogueFile } from "./fabric-import.ts";

const amber = { name: "Amber Reed", image: "amber.jpg", patternScale: "medium", isStripe: false };

describe("parseCatalogueFile", () => {
  it("reads every entry, deriving an id from the name where none is given", () => {
    const entries = parseCatalogueFile({
      fabrics: [
        { ...amber, name: "  Amber Reed " },
        {
          id: "mill-42",
          name: "Harbor Stripe",
          image: "harbor stripe.PNG",
          patternScale: "large",
          isStripe: true,
        },
      ],
    });
    assert.deepEqual(entries, [
      {
        position: 1,
        id: "fabric--amber-reed",
        name: "Amber Reed",
        image: "amber.jpg",
        patternScale: "medium",
        isStripe: false,
      },
      {
        position: 2,
        id: "mill-42",
        name: "Harbor Stripe",
        image: "harbor stripe.PNG",
        patternScale: "large",
        isStripe: true,
      },
    ]);
  });

  const refused: [string, unknown, string][] = [
    ["no fabrics list", { fabric: [] }, 'The catalogue file must hold an object with a "fabrics" list.'],
    ["a list at the top", [amber], 'The catalogue file must hold an object with a "fabrics" list.'],
    ["an empty list", { fabrics: [] }, "The catalogue file lists no fabrics."],
    [
      "an entry that is no object",
      { fabrics: [amber, "Heron Slate"] },
      "Entry 2 is not an object with a name, image, patternScale and isStripe.",
    ],
    [
      "an unknown field",
      { fabrics: [{ ...amber, colour: "amber" }] },
      'Entry 1 ("Amber Reed") has an unknown field "colour"; the fields are id, name, image, patternScale and isStripe.',
    ],
    [
      "a missing name",
      { fabrics: [amber, { ...amber, name: undefined }] },
      'Entry 2 has no name; give each fabric a "name" as text.',
    ],
    [
      "a blank name",
      { fabrics: [{ ...amber, name: "   " }] },
      'Entry 1 has no name; give each fabric a "name" as text.',
    ],
    [
      "a name that is a number",
      { fabrics: [{ ...amber, name: 7 }] },
      'Entry 1 has no name; give each fabric a "name" as text.',
    ],
    [
      "a long name",
      { fabrics: [{ ...amber, name: "A".repeat(81) }] },
      `Entry 1 ("${"A".repeat(81)}") has a name longer than 80 characters.`,
    ],
    [
      "a name without letters",
      { fabrics: [{ ...amber, name: "★ ★" }] },
      'Entry 1 ("★ ★") needs at least one letter or digit in its name.',
    ],
    [
      "an id with capitals",
      { fabrics: [{ ...amber, id: "Fabric--Amber" }] },
      'Entry 1 ("Amber Reed") has the id "Fabric--Amber"; an id is up to 100 lower-case letters, digits and hyphens, such as "fabric--amber-reed".',
    ],
    [
      "an id that is a number",
      { fabrics: [{ ...amber, id: 3 }] },
      'Entry 1 ("Amber Reed") has the id 3; an id is',
    ],
    [
      "no picture",
      { fabrics: [{ ...amber, image: undefined }] },
      'Entry 1 ("Amber Reed") names no picture; give its "image" as a file name in the pictures folder.',
    ],
    [
      "a picture outside the folder",
      { fabrics: [{ ...amber, image: "../secret.jpg" }] },
      'Entry 1 ("Amber Reed") names the picture "../secret.jpg"; give a plain file name inside the pictures folder, without a path.',
    ],
    [
      "a picture in a subfolder",
      { fabrics: [{ ...amber, image: "reeds/amber.jpg" }] },
      'names the picture "reeds/amber.jpg"',
    ],
    [
      "a picture path with backslashes",
      { fabrics: [{ ...amber, image: "..\\amber.jpg" }] },
      'names the picture "..\\\\amber.jpg"',
    ],
    ["the parent folder as picture", { fabrics: [{ ...amber, image: ".." }] }, 'names the picture ".."'],
    [
      "an absolute picture path",
      { fabrics: [{ ...amber, image: "/etc/passwd" }] },
      'names the picture "/etc/passwd"',
    ],
    ["a drive letter", { fabrics: [{ ...amber, image: "C:amber.jpg" }] }, 'names the picture "C:amber.jpg"'],
    [
      "an unknown pattern scale",
      { fabrics: [amber, { ...amber, name: "Heron Slate", patternScale: "huge" }] },
      'Entry 2 ("Heron Slate") has a patternScale of "huge"; use small, medium or large.',
    ],
    [
      "a pattern scale in capitals",
      { fabrics: [{ ...amber, patternScale: "Small" }] },
      'has a patternScale of "Small"; use small',
    ],
    [
      "no pattern scale",
      { fabrics: [{ ...amber, patternScale: undefined }] },
      'Entry 1 ("Amber Reed") has no patternScale; use small, medium or large.',
    ],
    [
      "a stripe flag as text",
      { fabrics: [{ ...amber, isStripe: "true" }] },
      'Entry 1 ("Amber Reed") has an isStripe of "true"; use true or false.',
    ],
    [
      "no stripe flag",
      { fabrics: [{ ...amber, isStripe: undefined }] },
      'Entry 1 ("Amber Reed") has no isStripe; use true or false.',
    ],
    [
      "two entries with one id",
      {
        fabrics: [
          amber,
          { ...amber, name: "Heron Slate" },
          { ...amber, name: "Linen", id: "fabric--amber-reed" },
        ],
      },
      'Entries 1 and 3 both have the id "fabric--amber-reed".',
    ],
    [
      "two entries with one name",
      { fabrics: [amber, { ...amber, id: "other" }] },
      'Entries 1 and 2 are both named "Amber Reed".',
    ],
    [
      "names that make one picture name",
      { fabrics: [amber, { ...amber, id: "other", name: "amber-reed" }] },
      'Entries 1 and 2 ("Amber Reed" and "amber-reed") have names that give the same picture name, amber-reed; give one of them another name.',
    ],
  ];
  for (const [what, document, sentence] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(
        () => parseCatalogueFile(document),
        (error) => error instanceof InvalidInputError && error.message.includes(sentence),
      );
    });
  }
});
