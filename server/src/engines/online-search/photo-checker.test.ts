import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  type OpenAIStandIn,
  responsesReply,
  startOpenAIStandIn,
  structuredReply,
} from "../../testing/openai-stand-in.ts";
import { drawProductPhoto } from "../../testing/product-photo.ts";
import { type ProductCategory, productCategoryOf } from "../product-categories.ts";
import { createPhotoChecker } from "./photo-checker.ts";
import { ProviderFailure } from "./provider-failure.ts";

const shutters = productCategoryOf("shutter") as ProductCategory;
/**
 * Passes by default, so a case spells out just the answer that should fail a photo.
 */
const verdict = (index: number, singleProduct = true, matchesCategory = true) => ({
  index,
  singleProduct,
  matchesCategory,
});

describe("photo checker", () => {
  let openai: OpenAIStandIn;
  let thumbnails: Buffer[];
  before(async () => {
    openai = await startOpenAIStandIn();
    const thumbnail = await drawProductPhoto({ width: 160, height: 120, colour: "#eeeeee", format: "jpeg" });
    // One picture three times is enough: the replies are scripted, and verdicts are matched to
    // photos by index, not by content.
    thumbnails = [thumbnail, thumbnail, thumbnail];
  });
  after(() => openai.close());

  const checker = () =>
    createPhotoChecker({ apiKey: "sk-test", baseUrl: openai.baseUrl, model: "text-model" });

  it("passes a photo only when the answer says both yes for its index, once", async () => {
    // In the case with a double answer, index 1 first gets true and is then reset to undefined by
    // its second entry, so it fails. Index 7 is stored but never looked up, as just 0 to 2 are
    // read back, and photo 2 has no entry, which also counts as a no.
    const cases: [string, ReturnType<typeof structuredReply>, boolean[]][] = [
      ["all pass", structuredReply({ photos: [verdict(0), verdict(1), verdict(2)] }), [true, true, true]],
      [
        "a collage and another category",
        structuredReply({ photos: [verdict(0, false), verdict(1, true, false), verdict(2)] }),
        [false, false, true],
      ],
      ["one left out", structuredReply({ photos: [verdict(2), verdict(0)] }), [true, false, true]],
      [
        "one answered twice, and an index that is no photo's",
        structuredReply({ photos: [verdict(0), verdict(1), verdict(1, false), verdict(7)] }),
        [true, false, false],
      ],
      ["a refusal", responsesReply({ type: "refusal", refusal: "No." }), [false, false, false]],
    ];
    for (const [name, reply, expected] of cases) {
      openai.answerWith(() => reply);
      assert.deepEqual(await checker().check(shutters, thumbnails), expected, name);
    }
    // Looks at the last request of the loop; the cases differ in their replies alone, so any of
    // the requests would do.
    const body = JSON.parse((openai.requests.at(-1)?.body ?? Buffer.alloc(0)).toString("utf8"));
    assert.equal(body.model, "text-model");
    assert.equal(body.text.format.name, "product_photo_check");
    assert.equal(body.store, false);
    assert.match(body.input[0].content[0].text, /"Shutters"/);
  });

  it("fails with our own words when the answer does not fit or the provider refuses", async () => {
    // A reply that arrives but breaks the schema is not an APIError, so the failure carries no
    // status; the refused key keeps its 401. That refusal quotes the key on purpose, to show that
    // the provider's text does not reach our message.
    const cases: [string, ReturnType<typeof structuredReply>, number | undefined][] = [
      ["an answer of the wrong shape", structuredReply({ photos: "all fine" }), undefined],
      [
        "a refused key",
        { status: 401, json: { error: { message: "Incorrect API key provided: sk-test" } } },
        401,
      ],
    ];
    for (const [name, reply, status] of cases) {
      openai.answerWith(() => reply);
      await assert.rejects(
        checker().check(shutters, thumbnails),
        (error) =>
          error instanceof ProviderFailure && error.status === status && !error.message.includes("sk-test"),
        name,
      );
    }
  });

  it("asks nothing when there is no photo to check", async () => {
    // Compared with a count taken beforehand, since the earlier tests have left their requests in
    // the list.
    const before = openai.requests.length;
    assert.deepEqual(await checker().check(shutters, []), []);
    assert.equal(openai.requests.length, before);
  });
});
