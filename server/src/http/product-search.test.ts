/*
 * Runs the product search routes end to end, sending in-process requests to a test app opened once
 * per database dialect. Two accounts are created when the app opens and log in again before each
 * test, so one can try what was offered to the other. A test usually searches first, then uses a
 * returned candidate's thumbnail address or pick token in a further request. The app and its clock
 * are shared by the tests of a dialect, so the clock is set back after each one.
 */
import assert from "node:assert/strict";
import { after, afterEach, before, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { createCatalogueSearch } from "../engines/product-catalogue/catalogue-search.ts";
import type {
  ProductSearchBatch as Batch,
  ProductSearchCandidate as Candidate,
} from "../services/product-search.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";

const PASSWORD = "correct horse";
/**
 * In milliseconds, the unit the test clock advances by: 60 × 60 × 1000.
 */
const HOUR = 3_600_000;
const TWO_MB = 2 * 1024 * 1024;
// One catalogue for every app here, so each photo is drawn once for the whole file.
const catalogue = createCatalogueSearch();

/**
 * A search that is accepted as it stands. Overrides are spread last, so a refusal case spoils one
 * field and the error it gets can only come from that field.
 */
const searchBody = (overrides: Record<string, unknown> = {}) => ({
  category: "roller-shade",
  consent: true,
  page: 1,
  exclude: [],
  ...overrides,
});

for (const dialect of dialectsUnderTest()) {
  describe(`product search on ${dialect.name}`, () => {
    let t: TestApp;
    let ann: string;
    let bob: string;
    before(async () => {
      t = await openTestApp(dialect, { services: { productSearchProvider: catalogue } });
      await t.createUser("ann@example.com", PASSWORD);
      await t.createUser("bob@example.com", PASSWORD);
    });
    beforeEach(async () => {
      ann = await t.login("ann@example.com", PASSWORD);
      bob = await t.login("bob@example.com", PASSWORD);
    });
    // The expiry case moves the shared clock on by an hour. Without this reset, later tests on the
    // same app would log in and search at the moved time.
    afterEach(() => {
      t.clock.current = new Date("2030-01-15T12:00:00.000Z");
    });
    after(() => t.close());

    // The default token is read at each call, so it is the one from the current test's login and
    // not the still unset variable of the moment this helper is defined.
    const post = (url: string, payload: object, token = ann) =>
      t.app.inject({ method: "POST", url, payload, headers: { authorization: `Bearer ${token}` } });
    const search = async (overrides: Record<string, unknown> = {}, token = ann) => {
      const reply = await post("/api/product-search", searchBody(overrides), token);
      assert.equal(reply.statusCode, 200, reply.body);
      return reply.json<Batch>();
    };
    const pick = (overrides: Record<string, unknown>, token = ann) =>
      post("/api/product-search/image", { category: "roller-shade", permission: true, ...overrides }, token);
    // Candidates carry absolute addresses, while an injected request needs only the path.
    const thumbnailPath = (candidate: Candidate) => new URL(candidate.thumbnailUrl).pathname;

    it("pages through the category's range with verified candidates", async () => {
      const first = await search();
      assert.equal(first.candidates.length, 10);
      assert.equal(first.nextPage, 2);
      for (const candidate of first.candidates) {
        assert.equal(candidate.category, "roller-shade");
        assert.equal(candidate.verification, "single-image-v2");
        assert.match(
          candidate.thumbnailUrl,
          /^http:\/\/localhost(:\d+)?\/api\/product-search\/thumbnails\/[\w.-]+$/,
        );
        // The last path segment is the thumbnail's own token. It must differ from the pick token,
        // or seeing a picture's address would be enough to pick it.
        assert.notEqual(candidate.token, thumbnailPath(candidate).split("/").pop());
      }
      // The roller shade range holds 12 candidates: ten on the first page, which leaves two here
      // even though the first ten are also sent as excluded.
      const second = await search({ page: 2, exclude: first.candidates.map(({ id }) => id) });
      assert.equal(second.candidates.length, 2);
      // The last page omits the key altogether, so the check is for its presence and not for an
      // undefined value.
      assert.ok(!("nextPage" in second));
      const ids = [...first.candidates, ...second.candidates].map(({ id }) => id);
      assert.equal(new Set(ids).size, 12);
    });

    it("leaves out the excluded candidates", async () => {
      const all = (await search()).candidates.map(({ id }) => id);
      const excluded = [all[0], all[4]] as string[];
      // Ten candidates less two gives eight. The gaps are not filled from the second page, and the
      // rest keep their order.
      const batch = await search({ exclude: excluded });
      assert.deepEqual(
        batch.candidates.map(({ id }) => id),
        all.filter((id) => !excluded.includes(id)),
      );
    });

    it("refuses a search it cannot run, with a sentence", async () => {
      // Each row is a label, the field to spoil and the exact sentence expected. The string "1"
      // shows that a page in the body is not converted to a number, and 91 is one past the limit
      // of 90.
      const cases: [string, Record<string, unknown>, string][] = [
        ["consent withheld", { consent: false }, "Product search needs your consent to AI data sharing."],
        ["an unknown category", { category: "curtain" }, "Choose one of the product categories."],
        ["page 0", { page: 0 }, "The page must be a whole number of 1 or more."],
        ["a page that is no number", { page: "1" }, "The field page must be a whole number."],
        [
          "91 excluded",
          { exclude: Array.from({ length: 91 }, (_, i) => `x-${i}`) },
          "At most 90 photos can be left out of a search.",
        ],
      ];
      for (const [name, overrides, error] of cases) {
        const reply = await post("/api/product-search", searchBody(overrides));
        assert.equal(reply.statusCode, 400, name);
        assert.deepEqual(reply.json(), { error }, name);
      }
      // The body is valid and only the authorization header is absent, so the 401 can come from
      // nothing but the missing session.
      const anonymous = await t.app.inject({
        method: "POST",
        url: "/api/product-search",
        payload: searchBody(),
      });
      assert.equal(anonymous.statusCode, 401);
    });

    it("serves a thumbnail by its address alone, and the address is no pick token", async () => {
      const [candidate] = (await search()).candidates as [Candidate];
      const reply = await t.app.inject({ method: "GET", url: thumbnailPath(candidate) });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers["content-type"], "image/jpeg");
      assert.equal(reply.headers["cache-control"], "private, max-age=3600");
      // Reads the size and format from the bytes themselves, since the content type header alone
      // would not prove them.
      const { width, format } = await sharp(reply.rawPayload).metadata();
      assert.deepEqual({ width, format }, { width: 320, format: "jpeg" });

      const thumbnailToken = thumbnailPath(candidate).split("/").pop() as string;
      // The two kinds of token must not stand in for each other: a thumbnail token is refused as a
      // pick, and below a pick token finds no thumbnail.
      assert.equal((await pick({ token: thumbnailToken })).statusCode, 400);
      const asThumbnail = await t.app.inject({
        method: "GET",
        url: `/api/product-search/thumbnails/${candidate.token}`,
      });
      assert.equal(asThumbnail.statusCode, 404);
      assert.deepEqual(asThumbnail.json(), { error: "There is no product photo at this address." });
    });

    it("hands the picked photo to the account it was offered to", async () => {
      const [candidate] = (await search()).candidates as [Candidate];
      const reply = await pick({ token: candidate.token });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers["content-type"], "image/jpeg");
      assert.ok(reply.rawPayload.length <= TWO_MB);
      const { width, height, format } = await sharp(reply.rawPayload).metadata();
      assert.deepEqual({ width, height, format }, { width: 1024, height: 768, format: "jpeg" });
    });

    it("refuses a pick that is not this account's, this category's, permitted or still good", async () => {
      const [candidate] = (await search()).candidates as [Candidate];
      const stale = { error: "This search photo is no longer available. Please search again." };
      // A token is two parts joined by a dot: base64url JSON claims, then the signature.
      const [payload, signature] = candidate.token.split(".") as [string, string];
      const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Record<
        string,
        unknown
      >;
      // Changes one claim but is sent with the old signature, so the pick must fail although the
      // claims still read as well-formed JSON.
      const retargeted = Buffer.from(JSON.stringify({ ...claims, i: "roller-shade-2" })).toString(
        "base64url",
      );
      // The attempts are functions so that they run one at a time in the loop. The expiry case
      // must stay last, because it moves the clock and would make the token stale for any row
      // after it.
      const cases: [string, () => Promise<{ statusCode: number; json(): unknown }>, object][] = [
        ["another account", () => pick({ token: candidate.token }, bob), stale],
        ["another category", () => pick({ token: candidate.token, category: "shutter" }), stale],
        [
          "no permission",
          () => pick({ token: candidate.token, permission: false }),
          { error: "Confirm that you have permission to use this photo." },
        ],
        ["a changed candidate", () => pick({ token: `${retargeted}.${signature}` }), stale],
        [
          "an expired token",
          () => {
            // Exactly one hour is already too late for the token. The session must outlive it, as
            // the expected answer is 400 and not 401.
            t.clock.advance(HOUR);
            return pick({ token: candidate.token });
          },
          stale,
        ],
      ];
      for (const [name, attempt, error] of cases) {
        const reply = await attempt();
        assert.equal(reply.statusCode, 400, name);
        assert.deepEqual(reply.json(), error, name);
      }
    });
  });
}
