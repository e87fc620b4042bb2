import {
  type JsonObject,
  JsonTypeError,
  optionalInteger,
  optionalText,
  strictList,
  strictObject,
  stringList,
} from "./json-readers";

type Reader = (json: JsonObject, key: string) => unknown;

describe("lenient on absence, strict on kind", () => {
  test.each<[string, Reader, unknown, unknown]>([
    ["optionalText", optionalText, "a", "a"],
    ["optionalText", optionalText, "", ""],
    ["optionalText", optionalText, null, undefined],
    ["optionalInteger", optionalInteger, 3, 3],
    ["optionalInteger", optionalInteger, -0, -0],
    ["optionalInteger", optionalInteger, null, undefined],
    ["strictObject", strictObject, { a: 1 }, { a: 1 }],
    ["strictObject", strictObject, null, undefined],
    ["strictList", strictList, [1, "x"], [1, "x"]],
    ["strictList", strictList, null, undefined],
  ])("%s reads %p as %p", (_, read, value, expected) => {
    expect(read({ member: value }, "member")).toEqual(expected);
    expect(read({}, "member")).toBeUndefined();
  });

  test.each<[string, Reader, unknown]>([
    ["optionalText", optionalText, 5],
    ["optionalText", optionalText, true],
    ["optionalText", optionalText, {}],
    ["optionalInteger", optionalInteger, 3.5],
    ["optionalInteger", optionalInteger, "3"],
    ["optionalInteger", optionalInteger, true],
    ["strictObject", strictObject, []],
    ["strictObject", strictObject, "x"],
    ["strictList", strictList, {}],
    ["strictList", strictList, "x"],
  ])("%s refuses %p with a sentence naming the member", (_, read, value) => {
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
