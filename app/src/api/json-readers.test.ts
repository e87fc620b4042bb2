import {
  acceptInteger,
  acceptText,
  type JsonObject,
  JsonTypeError,
  lenientObject,
  objectList,
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredInteger,
  requiredObject,
  requiredObjectList,
  requiredText,
  strictList,
  strictObject,
  stringList,
} from "./json-readers";

type Reader = (json: JsonObject, key: string) => unknown;

const keepObjectList = (json: JsonObject, key: string) => objectList(json, key, (value) => value);

describe("lenient on absence, strict on kind", () => {
  test.each<[string, unknown, unknown, Reader]>([
    ["optionalText", "a", "a", optionalText],
    ["optionalText", "", "", optionalText],
    ["optionalText", null, undefined, optionalText],
    ["optionalInteger", 3, 3, optionalInteger],
    ["optionalInteger", -0, -0, optionalInteger],
    ["optionalInteger", null, undefined, optionalInteger],
    ["optionalNumber", 87, 87, optionalNumber],
    ["optionalNumber", 87.4, 87.4, optionalNumber],
    ["optionalNumber", null, undefined, optionalNumber],
    ["strictObject", { a: 1 }, { a: 1 }, strictObject],
    ["strictObject", null, undefined, strictObject],
    ["strictList", [1, "x"], [1, "x"], strictList],
    ["strictList", null, undefined, strictList],
    ["objectList", [{ a: 1 }, 3, null, "x", [], { b: 2 }], [{ a: 1 }, { b: 2 }], keepObjectList],
    ["objectList", null, [], keepObjectList],
  ])("%s reads %p as %p", (_, value, expected, read) => {
    expect(read({ member: value }, "member")).toEqual(expected);
    expect(read({}, "member")).toEqual(read({ member: null }, "member"));
  });

  test.each<[string, unknown, Reader]>([
    ["optionalText", 5, optionalText],
    ["optionalText", true, optionalText],
    ["optionalText", {}, optionalText],
    ["optionalInteger", 3.5, optionalInteger],
    ["optionalInteger", "3", optionalInteger],
    ["optionalInteger", true, optionalInteger],
    ["optionalNumber", "87", optionalNumber],
    ["optionalNumber", false, optionalNumber],
    ["strictObject", [], strictObject],
    ["strictObject", "x", strictObject],
    ["strictList", {}, strictList],
    ["strictList", "x", strictList],
    ["objectList", { 0: {} }, keepObjectList],
    ["acceptText", 1, acceptText],
    ["acceptInteger", 1.5, acceptInteger],
  ])("%s refuses %p with a sentence naming the member", (_, value, read) => {
    const read_ = () => read({ member: value }, "member");
    expect(read_).toThrow(JsonTypeError);
    expect(read_).toThrow('The server sent an unexpected value for "member".');
  });
});

test.each<[unknown, string[]]>([
  [
    ["a", 3, true, null, 2.5, { b: 1 }, ["c"]],
    ["a", "3", "true", "null", "2.5", '{"b":1}', '["c"]'],
  ],
  [[], []],
  ["text", []],
  [{ 0: "a" }, []],
  [null, []],
  [undefined, []],
])("stringList reads %p as %p and never fails", (value, expected) => {
  expect(stringList({ member: value }, "member")).toEqual(expected);
});

describe("members read for their kind only", () => {
  test.each<[string, unknown]>([
    ["a text", "x"],
    ["null", null],
    ["nothing", undefined],
  ])("acceptText passes %s and keeps nothing", (_, value) => {
    expect(acceptText({ a: "kept", member: value }, "a", "member")).toBeUndefined();
  });

  test("acceptText checks every key it is given", () => {
    expect(() => acceptText({ a: "x", b: 2 }, "a", "b")).toThrow(new JsonTypeError("b"));
  });
});

test.each<[unknown, unknown]>([
  [{ a: 1 }, { read: { a: 1 } }],
  [{}, { read: {} }],
  ["text", undefined],
  [[{ a: 1 }], undefined],
  [3, undefined],
  [null, undefined],
  [undefined, undefined],
])("lenientObject reads %p as %p and never fails", (value, expected) => {
  expect(lenientObject({ member: value }, "member", (read) => ({ read }))).toEqual(expected);
});

describe("required members", () => {
  const keepRequiredObjectList = (json: JsonObject, key: string) =>
    requiredObjectList(json, key, (value) => value);

  test.each<[string, unknown, Reader]>([
    ["requiredText", "", requiredText],
    ["requiredInteger", -0, requiredInteger],
    ["requiredInteger", 7, requiredInteger],
    ["requiredObject", {}, requiredObject],
    ["requiredObjectList", [], keepRequiredObjectList],
    ["requiredObjectList", [{ a: 1 }, { b: 2 }], keepRequiredObjectList],
  ])("%s keeps %p", (_, value, read) => {
    expect(read({ member: value }, "member")).toEqual(value);
  });

  test.each<[string, unknown, Reader]>([
    ["requiredText", undefined, requiredText],
    ["requiredText", null, requiredText],
    ["requiredText", 3, requiredText],
    ["requiredInteger", undefined, requiredInteger],
    ["requiredInteger", null, requiredInteger],
    ["requiredInteger", 2.5, requiredInteger],
    ["requiredInteger", "2", requiredInteger],
    ["requiredObject", undefined, requiredObject],
    ["requiredObject", null, requiredObject],
    ["requiredObject", [], requiredObject],
    ["requiredObjectList", undefined, keepRequiredObjectList],
    ["requiredObjectList", null, keepRequiredObjectList],
    ["requiredObjectList", { 0: {} }, keepRequiredObjectList],
    ["requiredObjectList", [{}, null], keepRequiredObjectList],
    ["requiredObjectList", [{}, []], keepRequiredObjectList],
  ])("%s refuses %p", (_, value, read) => {
    expect(() => read({ member: value }, "member")).toThrow(new JsonTypeError("member"));
  });
});
