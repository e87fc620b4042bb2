import { bundledFabrics, matchFabrics, normalize, readBundledFabrics, sortFabrics } from "./fabric-catalog";
import { FabricOption } from "./fabric-option";

const fabric = (name: string, id = name) => new FabricOption(id, name, "", "small", false);
const names = (fabrics: readonly FabricOption[]) => fabrics.map((entry) => entry.name);

test.each([
  ["Amber  Reed", "amberreed"],
  [" \tHERON\nSLATE ", "heronslate"],
  ["Ikat-No. 5", "ikat-no.5"],
  ["", ""],
])("normalize(%j) is %j", (text, key) => {
  expect(normalize(text)).toBe(key);
});

describe("display order", () => {
  test.each([
    [
      ["cherry", "Banana", "apple"],
      ["apple", "Banana", "cherry"],
    ],
    // By code unit: a space sorts before a letter, and "Z" lower-cased sorts after "a".
    [
      ["Linen Drift", "Linen  Drift", "Linen"],
      ["Linen", "Linen  Drift", "Linen Drift"],
    ],
    [
      ["Éclair", "Zebra", "apple"],
      ["apple", "Zebra", "Éclair"],
    ],
  ])("%j is shown as %j", (given, expected) => {
    expect(names(sortFabrics(given.map((name) => fabric(name))))).toEqual(expected);
  });

  test("is a new list each time, leaving the source as it was", () => {
    const source = [fabric("b"), fabric("a")];
    const sorted = sortFabrics(source);
    sorted.pop();
    expect(names(source)).toEqual(["b", "a"]);
    expect(names(sortFabrics(source))).toEqual(["a", "b"]);
  });

  test("keeps the source order of names that differ only in case", () => {
    expect(
      sortFabrics([fabric("Heron", "first"), fabric("heron", "second")]).map((entry) => entry.id),
    ).toEqual(["first", "second"]);
  });
});

describe("matching", () => {
  const catalogue = [
    fabric("Heron Slate"),
    fabric("Amber Reed"),
    fabric("Cypress Herringbone"),
    fabric("Slate", "heron"),
  ];

  test.each([
    ["", ["Amber Reed", "Cypress Herringbone", "Heron Slate", "Slate"]],
    ["   ", ["Amber Reed", "Cypress Herringbone", "Heron Slate", "Slate"]],
    ["  HERON   SLATE ", ["Heron Slate"]],
    ["ron sl", ["Heron Slate"]],
    ["slate heron", []],
    ["her", ["Cypress Herringbone", "Heron Slate"]],
    ["e", ["Amber Reed", "Cypress Herringbone", "Heron Slate", "Slate"]],
  ])("%j matches %j, by name only", (search, expected) => {
    expect(names(matchFabrics(catalogue, search))).toEqual(expected);
  });

  test("follows a renamed list: keys belong to each fabric, not to its position", () => {
    expect(names(matchFabrics([fabric("Amber Reed")], "amber"))).toEqual(["Amber Reed"]);
    expect(names(matchFabrics([fabric("Linen Drift")], "amber"))).toEqual([]);
  });
});

describe("built-in list", () => {
  const host = new URL("https://images.example/cdn");

  test("keeps file order and puts relative pictures on the image host", () => {
    const fabrics = bundledFabrics(
      {
        fabrics: [
          { id: "b", name: "B", image: "/FABRIC/B.jpg", patternScale: "large", isStripe: true },
          { id: "a", name: "A", image: "https://elsewhere.example/A.jpg" },
          { id: "c", name: "C" },
        ],
      },
      host,
    );
    expect(fabrics).toEqual([
      new FabricOption("b", "B", "https://images.example/cdn/FABRIC/B.jpg", "large", true),
      new FabricOption("a", "A", "https://elsewhere.example/A.jpg", "small", false),
      new FabricOption("c", "C", "", "small", false),
    ]);
  });

  test.each<[string, unknown]>([
    ["no list", {}],
    ["an empty list", { fabrics: [] }],
  ])("a document with %s holds no fabric", (_, document) => {
    expect(bundledFabrics(document, host)).toEqual([]);
  });

  test.each<[string, unknown]>([
    ["a list at the top", [{ id: "a" }]],
    ["text", "fabrics"],
    ["a fabric with a numeric id", { fabrics: [{ id: 1 }] }],
  ])("a document that is %s fails", (_, document) => {
    expect(() => bundledFabrics(document, host)).toThrow();
  });

  test("the shipped list reads, with Heron Slate's picture on the image host", async () => {
    const fabrics = await readBundledFabrics();
    expect(fabrics.find((entry) => entry.id === "fabric--heron-slate")).toEqual(
      new FabricOption(
        "fabric--heron-slate",
        "Heron Slate",
        "http://localhost:8787/FABRIC/Heron-Slate.jpg",
        "small",
        false,
      ),
    );
  });
});
