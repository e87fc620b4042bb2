import { FabricsResponse, RemoteFabric } from "./fabric-models";
import { JsonTypeError } from "./json-readers";

const heron = { id: "fabric--heron-slate", name: "Heron Slate", image: "/FABRIC/Heron-Slate.jpg" };

test.each<[string, Record<string, unknown>, unknown[]]>([
  ["an empty answer", {}, []],
  ["a null list", { fabrics: null }, []],
  [
    "entries that are not objects are skipped",
    { fabrics: ["x", heron, 3, null, [], { id: "b" }] },
    [heron.id, "b"],
  ],
])("%s", (_, json, ids) => {
  expect(FabricsResponse.fromJson(json).fabrics.map((fabric) => fabric.id)).toEqual(ids);
});

test.each<[string, Record<string, unknown>, Partial<RemoteFabric>]>([
  [
    "every member given",
    { ...heron, patternScale: "large", isStripe: true },
    { ...heron, patternScale: "large", isStripe: true },
  ],
  ["missing members", {}, { id: "", name: "", image: "", patternScale: undefined, isStripe: false }],
  [
    "null members",
    { id: null, name: null, image: null, patternScale: null, isStripe: null },
    { id: "", name: "", image: "", patternScale: undefined, isStripe: false },
  ],
  ['isStripe as the text "true"', { isStripe: "true" }, { isStripe: false }],
  ["isStripe as the number 1", { isStripe: 1 }, { isStripe: false }],
])("a fabric with %s", (_, json, expected) => {
  expect(RemoteFabric.fromJson(json)).toMatchObject(expected);
});

test.each<[string, Record<string, unknown>, string]>([
  ["an id that is a number", { fabrics: [{ ...heron, id: 7 }] }, "id"],
  ["a name that is a list", { fabrics: [{ ...heron, name: ["a"] }] }, "name"],
  ["a pattern scale that is a number", { fabrics: [{ ...heron, patternScale: 2 }] }, "patternScale"],
  ["a list that is an object", { fabrics: { a: heron } }, "fabrics"],
  ["a list that is text", { fabrics: "none" }, "fabrics"],
])("%s fails the whole answer", (_, json, key) => {
  expect(() => FabricsResponse.fromJson(json)).toThrow(new JsonTypeError(key));
});
