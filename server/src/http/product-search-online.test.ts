import assert from "node:assert/strict";
import { after, afterEach, before, beforeEach, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { buildApp } from "../app.ts";
import { createServices } from "../container.ts";
import { candidateIdOf } from "../engines/online-search/online-product-search.ts";
import type { SerperImage } from "../engines/online-search/serper-client.ts";
import type {
  ProductSearchBatch as Batch,
  ProductSearchCandidate as Candidate,
} from "../services/product-search.ts";
import { PRODUCT_TOKEN_LIFETIME_MS } from "../services/product-search.ts";
import { TokenSigner } from "../services/token-signer.ts";
import type { Database } from "../storage/database.ts";
import { SqlSecretRepository } from "../storage/secret-repository.ts";
import {
  answerChecks,
  checkedImages,
  OPENAI_KEY,
  SERPER_KEY,
  type SearchStandIns,
  startSearchStandIns,
} from "../testing/online-search-stand-ins.ts";
import { FAST_HASHING, openTestApp, type TestApp, TestClock, testSettings } from "../testing/test-app.ts";
import { type DialectUnderTest, dialectsUnderTest } from "../testing/test-databases.ts";

const PASSWORD = "correct horse";
const EMAIL = "ann@example.com";
const HOUR = 3_600_000;
const SEARCH_UNAVAILABLE = "The online product search is not available just now. Please try again later.";
const CHECK_UNAVAILABLE = "The search photos could not be checked just now. Please try again later.";

let standIns: SearchStandIns;
before(async () => {
  standIns = await startSearchStandIns();
});
after(() => standIns.close());

/** Serper answers each page with the results given for it, and nothing for any other page. */
function serperPages(pages: Record<number, SerperImage[]>): void {
  standIns.serper.answerWith(({ body }) => ({
    status: 200,
    json: { images: pages[Number(body.page)] ?? [] },
  }));
}

for (const dialect of dialectsUnderTest()) {
  describe(`online product search on ${dialect.name}`, () => {
    let t: TestApp;
    let token: string;
    let accountId: string;
    let good: SerperImage;
    let rejected: SerperImage;
    let other: SerperImage;

    before(async () => {
      [good, rejected, other] = await Promise.all([
        standIns.product("good"),
        standIns.product("collage"),
        standIns.product("other"),
      ]);
    });
    beforeEach(async () => {
      t = await openTestApp(dialect, {
        services: {
          onlineSearch: standIns.connection,
          outboundAllowance: standIns.allowance,
          searchesPerHour: 3,
        },
      });
      accountId = (await t.createUser(EMAIL, PASSWORD)).id;
      token = await t.login(EMAIL, PASSWORD);
      standIns.serper.requests.length = 0;
      standIns.openai.requests.length = 0;
      standIns.site.requests.length = 0;
      answerChecks(standIns.openai);
    });
    afterEach(() => t.close());

    const post = (url: string, payload: object) =>
      t.app.inject({ method: "POST", url, payload, headers: { authorization: `Bearer ${token}` } });
    const search = (overrides: Record<string, unknown> = {}) =>
      post("/api/product-search", {
        category: "roller-shade",
        consent: true,
        page: 1,
        exclude: [],
        ...overrides,
      });
    const searched = async (overrides: Record<string, unknown> = {}) => {
      const reply = await search(overrides);
      assert.equal(reply.statusCode, 200, reply.body);
      return reply.json<Batch>();
    };
    const pick = (candidate: { token: string }) =>
      post("/api/product-search/image", {
        category: "roller-shade",
        token: candidate.token,
        permission: true,
      });
    const thumbnail = (candidate: Candidate) =>
      t.app.inject({ method: "GET", url: new URL(candidate.thumbnailUrl).pathname });

    it("offers only the photos the check passed, on our own addresses, from a query of the category alone", async () => {
      const tiny = await standIns.product("tiny", { imageWidth: 120, imageHeight: 90 });
      const drawing = await standIns.product("drawing", {
        imageUrl: `${standIns.site.url}/photos/drawing.svg`,
      });
      const missing = {
        ...(await standIns.product("missing")),
        thumbnailUrl: `${standIns.site.url}/gone.jpg`,
      };
      serperPages({ 1: [good, tiny, rejected, drawing, missing, other, good] });
      answerChecks(standIns.openai, new Set([1]));

      const batch = await searched();
      assert.deepEqual(
        batch.candidates.map(({ id }) => id),
        [candidateIdOf(good.imageUrl), candidateIdOf(other.imageUrl)],
      );
      assert.equal(batch.nextPage, 2);
      for (const candidate of batch.candidates) {
        assert.equal(candidate.category, "roller-shade");
        assert.equal(candidate.verification, "single-image-v2");
        assert.match(candidate.thumbnailUrl, /^http:\/\/localhost(:\d+)?\/api\/product-search\/thumbnails\//);
      }
      assert.ok(!JSON.stringify(batch).includes(standIns.site.url), "no address of the site reaches the app");

      assert.equal(standIns.serper.requests.length, 1);
      const [query] = standIns.serper.requests as [(typeof standIns.serper.requests)[number]];
      assert.equal(query.path, "/images");
      assert.equal(query.headers["x-api-key"], SERPER_KEY);
      assert.equal(query.body.page, 1);
      assert.equal(query.body.q, "Roller Shades window treatment single product photo");

      // The tiny and the drawing are never fetched; the missing thumbnail cannot be shown; the
      // repeated result is looked at once.
      assert.equal(standIns.openai.requests.length, 1);
      const [check] = standIns.openai.requests as [(typeof standIns.openai.requests)[number]];
      assert.equal(check.path, "/v1/responses");
      assert.equal(check.headers.authorization, `Bearer ${OPENAI_KEY}`);
      const images = checkedImages(check);
      assert.equal(images.length, 3);
      for (const image of images) {
        assert.equal(image.detail, "low");
        assert.match(image.image_url, /^data:image\/jpeg;base64,/);
      }
      assert.ok(!standIns.site.requests.some((path) => path.includes("tiny") || path.includes("drawing")));

      const [first] = batch.candidates as [Candidate];
      const fetchesBefore = standIns.site.requests.length;
      const served = await thumbnail(first);
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers["content-type"], "image/jpeg");
      assert.equal((await sharp(served.rawPayload).metadata()).format, "jpeg");
      assert.equal(standIns.site.requests.length, fetchesBefore, "the thumbnail comes from the database");
    });

    it("hands over the picked photo as a JPEG fetched from its site", async () => {
      serperPages({ 1: [good] });
      const [candidate] = (await searched()).candidates as [Candidate];
      const reply = await pick(candidate);
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.headers["content-type"], "image/jpeg");
      const { format, width, height } = await sharp(reply.rawPayload).metadata();
      assert.deepEqual({ format, width, height }, { format: "jpeg", width: 1200, height: 900 });
      assert.ok(standIns.site.requests.includes("/photos/good.png"));
    });

    it("never serves a photo the check refused, by thumbnail or pick", async () => {
      serperPages({ 1: [good, rejected] });
      answerChecks(standIns.openai, new Set([1]));
      assert.equal((await searched()).candidates.length, 1);
      const signer = new TokenSigner({
        secrets: new SqlSecretRepository(t.database.db),
        lifetimeMs: PRODUCT_TOKEN_LIFETIME_MS,
        now: t.clock.now,
      });
      // Tokens as the server would sign them, had it offered the refused photo.
      const claims = {
        accountId,
        category: "roller-shade",
        candidateId: candidateIdOf(rejected.imageUrl),
      };
      const pickToken = await signer.sign({ ...claims, purpose: "pick" });
      const thumbnailToken = await signer.sign({ ...claims, purpose: "thumbnail" });
      const refusedPick = await pick({ token: pickToken });
      assert.equal(refusedPick.statusCode, 400);
      assert.deepEqual(refusedPick.json(), {
        error: "This search photo is no longer available. Please search again.",
      });
      const refusedThumbnail = await t.app.inject({
        method: "GET",
        url: `/api/product-search/thumbnails/${thumbnailToken}`,
      });
      assert.equal(refusedThumbnail.statusCode, 404);
      assert.ok(!standIns.site.requests.includes("/photos/collage.png"));
    });

    it("answers 502 with a sentence when the picked photo's site gives no picture", async () => {
      const page = await standIns.product("page");
      standIns.site.handlers["/photos/page.png"] = (_request, response) => {
        response.writeHead(200, { "content-type": "text/html" }).end("<html><body>Sold out</body></html>");
      };
      serperPages({ 1: [page] });
      const [candidate] = (await searched()).candidates as [Candidate];
      const reply = await pick(candidate);
      assert.equal(reply.statusCode, 502);
      assert.deepEqual(reply.json(), {
        error: "The product photo could not be fetched: it is not a JPEG, PNG or WebP image.",
      });
    });

    it("asks the providers once per page while it is cached, even for searches at the same time", async () => {
      serperPages({ 1: [good, other] });
      const [one, two] = await Promise.all([searched(), searched()]);
      assert.equal(one.candidates.length, 2);
      assert.deepEqual(
        one.candidates.map(({ id }) => id),
        two.candidates.map(({ id }) => id),
      );
      assert.equal(standIns.serper.requests.length, 1);
      assert.equal(standIns.openai.requests.length, 1);

      t.clock.advance(HOUR - 1000);
      await searched();
      assert.equal(standIns.serper.requests.length, 1, "still cached");
      t.clock.advance(2000);
      await searched();
      assert.equal(standIns.serper.requests.length, 2, "searched again once the hour is over");
      assert.equal(standIns.openai.requests.length, 2);
    });

    it("leaves out the excluded photos on every page", async () => {
      const third = await standIns.product("third");
      serperPages({ 1: [good, other], 2: [other, third, good] });
      const first = await searched();
      const ids = first.candidates.map(({ id }) => id);
      const second = await searched({ page: first.nextPage, exclude: ids });
      assert.deepEqual(
        second.candidates.map(({ id }) => id),
        [candidateIdOf(third.imageUrl)],
      );
      assert.equal(second.nextPage, 3);
      const lastPage = await searched({ page: 3, exclude: ids });
      assert.deepEqual(lastPage, { candidates: [] });
    });

    it("refuses searches beyond the hour's limit, cached ones too", async () => {
      serperPages({ 1: [good] });
      for (let search = 0; search < 3; search++) await searched();
      const reply = await search();
      assert.equal(reply.statusCode, 429);
      assert.deepEqual(reply.json(), {
        error: "You have reached the limit of 3 product searches an hour. Please try again in 60 minutes.",
      });
      t.clock.advance(HOUR);
      assert.equal((await search()).statusCode, 200);
    });
  });
}

describe("online product search when a provider fails", () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  let database: Database;
  let token: string;

  before(async () => {
    // The log is the point here, so the app is built with one rather than through openTestApp.
    const [dialect] = dialectsUnderTest() as [DialectUnderTest];
    database = await dialect.open();
    const services = createServices(database.db, {
      hasher: FAST_HASHING,
      now: new TestClock().now,
      onlineSearch: standIns.connection,
      outboundAllowance: standIns.allowance,
    });
    app = await buildApp({ settings: testSettings(), services, log: { write: (line) => lines.push(line) } });
    await services.accounts.create({ email: EMAIL, role: "user", password: PASSWORD });
    const login = await app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: EMAIL, password: PASSWORD },
    });
    token = login.json<{ token: string }>().token;
  });
  after(async () => {
    await app.close();
    await database.close();
  });

  const post = (payload: object) =>
    app.inject({
      method: "POST",
      url: "/api/product-search",
      payload,
      headers: { authorization: `Bearer ${token}` },
    });

  it("answers 502 without quoting the provider, and logs no key", async () => {
    const good = await standIns.product("good");
    const quoting = `Incorrect API key provided: ${SERPER_KEY} / ${OPENAI_KEY}`;
    const cases: [string, () => void, string][] = [
      [
        "Serper refuses the key",
        () => standIns.serper.answerWith(() => ({ status: 401, json: { message: quoting } })),
        SEARCH_UNAVAILABLE,
      ],
      [
        "Serper answers with no image results",
        () => standIns.serper.answerWith(() => ({ status: 200, json: { images: "none" } })),
        SEARCH_UNAVAILABLE,
      ],
      [
        "OpenAI refuses the key",
        () => {
          standIns.serper.answerWith(() => ({ status: 200, json: { images: [good] } }));
          standIns.openai.answerWith(() => ({
            status: 401,
            json: { error: { message: quoting, type: "invalid_request_error" } },
          }));
        },
        CHECK_UNAVAILABLE,
      ],
    ];
    for (const [index, [name, arrange, sentence]] of cases.entries()) {
      arrange();
      lines.length = 0;
      // A page of its own each time, so no earlier answer is cached.
      const reply = await post({ category: "shutter", consent: true, page: index + 1, exclude: [] });
      assert.equal(reply.statusCode, 502, name);
      assert.deepEqual(reply.json(), { error: sentence }, name);
      const log = lines.join("\n");
      assert.match(log, /product search provider failed/, name);
      assert.ok(!log.includes(SERPER_KEY) && !log.includes(OPENAI_KEY), `${name}: the log holds no key`);
      assert.ok(!log.includes("Incorrect API key"), `${name}: the log does not quote the provider`);
    }
    answerChecks(standIns.openai);
  });
});
