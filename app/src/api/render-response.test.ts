import { JsonTypeError } from "./json-readers";
import { RenderResponse } from "./render-response";

test.each<[string, Record<string, unknown>, RenderResponse]>([
  [
    "every member",
    { image: "data:,AA==", remaining: 4, error: "x" },
    new RenderResponse("data:,AA==", 4, "x"),
  ],
  [
    "only an error",
    { error: "The room photo is too dark." },
    new RenderResponse(undefined, undefined, "The room photo is too dark."),
  ],
  ["null members", { image: null, remaining: null, error: null }, new RenderResponse()],
  ["no members", {}, new RenderResponse()],
  ["no generations left", { remaining: 0 }, new RenderResponse(undefined, 0)],
])("%s", (_, json, expected) => {
  expect(RenderResponse.fromJson(json)).toEqual(expected);
});

test.each<[string, Record<string, unknown>, string]>([
  ["an image that is a number", { image: 5 }, "image"],
  ["an error that is an object", { error: { text: "x" } }, "error"],
  ["a remaining count that is text", { remaining: "4" }, "remaining"],
  ["a fractional remaining count", { remaining: 4.5 }, "remaining"],
])("%s fails", (_, json, key) => {
  expect(() => RenderResponse.fromJson(json)).toThrow(new JsonTypeError(key));
});
