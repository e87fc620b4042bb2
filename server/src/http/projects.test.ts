/*
 * Exercises the project routes through a test app on every dialect under test: creating, listing,
 * renaming and deleting projects, keeping and serving pictures, and making the proposal PDF. Small
 * helpers each send one request, and tests chain them by passing on the ids that earlier replies
 * returned. Each test opens its own app with two fresh accounts, so rows and clock changes never
 * carry over, and the app is closed afterwards. Where a reply alone would not prove that something
 * was stored or erased, the tests read the database tables directly.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import sharp from "sharp";
import { readPdf } from "../testing/pdf-pages.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { uploadForm } from "../testing/upload-form.ts";

const PASSWORD = "correct horse";
/**
 * The same body is expected for a project that does not exist and for one that belongs to another
 * account, so the reply does not reveal which it was.
 */
const PROJECT_NOT_FOUND = { error: "This project was not found." };
const PICTURE_NOT_FOUND = { error: "This picture was not found." };

const solid = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } });
/**
 * The pictures are drawn once, at module load, and shared by the tests. At 800 by 600 this one is
 * 4:3, which is what makes its 320 pixel wide thumbnail 240 high.
 */
const picture = await solid(800, 600, "#7a6a58").jpeg().toBuffer();
const room = await solid(640, 480, "#c4b8a6").jpeg().toBuffer();
/**
 * A PNG, unlike the two JPEGs above, so that serving it back shows the content type follows the
 * stored image.
 */
const swatch = await solid(64, 64, "#2e4d6b").png().toBuffer();
/**
 * A genuine image in a format the routes do not take, so its refusal is about the format and not
 * about broken bytes.
 */
const gif = await solid(8, 8, "#000").gif().toBuffer();
/**
 * Brings an image to an exact size by adding zero bytes after it. The image header stays in front,
 * so the upload still looks like its format and only its size is at fault. The length must not be
 * below the image's own, as a negative allocation throws.
 */
const padded = (bytes: Buffer, length: number) => Buffer.concat([bytes, Buffer.alloc(length - bytes.length)]);

/**
 * A complete concept that the routes accept. The refusal cases spread it and spoil one part at a
 * time.
 */
const CONCEPT = {
  colorStrategy: { dominant: "Warm linen", supporting: "Soft sage", accent: "Brass" },
  marketingCopy: {
    headline: "Light, layered, calm",
    paragraph: "Sheer linen lets the morning in.",
    bullets: ["Pinch pleats", "Floor length"],
    cta: "Book a fitting",
  },
};

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A keep as the app sends it: the text fields, then the picture, the room photo and any swatch. */
function keepUpload(fields: Record<string, string | undefined> = {}, files: Record<string, Uint8Array> = {}) {
  // Given fields and files replace the defaults, and a field passed as undefined is left out of
  // the form, which is how the missing item name case works.
  return uploadForm(
    { kind: "fabric", itemName: "Belgian Linen", style: "Drapery", subStyle: "Pinch Pleat", notes: "" },
    { fields, files: { picture, roomImage: room, ...files } },
  );
}

for (const dialect of dialectsUnderTest()) {
  describe(`project routes on ${dialect.name}`, () => {
    let t: TestApp;
    let ann: string;
    let bob: string;
    // Must run before any other helper, since they use the app and tokens it sets. It is not a
    // hook at this level because the limit tests need to choose their own limit. Called without
    // one, it leaves the app's default in place.
    const open = async (keptPictureLimit?: number) => {
      t = await openTestApp(dialect, { services: { keptPictureLimit } });
      await t.createUser("ann@example.com", PASSWORD);
      await t.createUser("bob@example.com", PASSWORD);
      ann = await t.login("ann@example.com", PASSWORD);
      bob = await t.login("bob@example.com", PASSWORD);
    };
    afterEach(() => t.close());

    // The payload is of unknown type so that malformed bodies, such as a number for a name, can be
    // sent too.
    const create = (token: string, payload: unknown) =>
      t.app.inject({
        method: "POST",
        url: "/api/projects",
        payload: payload as object,
        headers: bearer(token),
      });
    // For tests that need a project only as a starting point. It insists on 201 and shows the
    // reply body on failure, so a broken setup is not mistaken for a failure of the test's real
    // subject.
    const createdId = async (token: string, customerName = "Renée Martin") => {
      const reply = await create(token, { customerName, addressLine: "12 Rue des Lilas" });
      assert.equal(reply.statusCode, 201, reply.body);
      return reply.json<{ project: { id: string } }>().project.id;
    };
    const list = (token: string, query = "") =>
      t.app.inject({ url: `/api/projects${query}`, headers: bearer(token) });
    // Encoding the id keeps any string within one path segment, so odd ids reach the same route.
    const get = (token: string, id: string) =>
      t.app.inject({ url: `/api/projects/${encodeURIComponent(id)}`, headers: bearer(token) });
    const rename = (token: string, id: string, payload: object) =>
      t.app.inject({
        method: "PATCH",
        url: `/api/projects/${encodeURIComponent(id)}`,
        payload,
        headers: bearer(token),
      });
    const remove = (token: string, id: string) =>
      t.app.inject({
        method: "DELETE",
        url: `/api/projects/${encodeURIComponent(id)}`,
        headers: bearer(token),
      });
    async function keep(
      token: string,
      id: string,
      fields?: Record<string, string | undefined>,
      files?: Record<string, Uint8Array>,
    ) {
      // The form's own headers have to be sent along with its payload, because the multipart
      // boundary is named there. The session header is merged in beside them.
      const { payload, headers } = await keepUpload(fields, files);
      return t.app.inject({
        method: "POST",
        url: `/api/projects/${encodeURIComponent(id)}/pictures`,
        payload,
        headers: { ...headers, ...bearer(token) },
      });
    }
    const keptId = async (token: string, id: string, fields?: Record<string, string>) => {
      const reply = await keep(token, id, fields);
      assert.equal(reply.statusCode, 201, reply.body);
      return reply.json<{ picture: { id: string } }>().picture.id;
    };
    // The last path segment names the part: picture, room, swatch or thumbnail. It is a plain
    // string so that an unknown name can be asked for as well.
    const part = (token: string, id: string, pictureId: string, name: string) =>
      t.app.inject({ url: `/api/projects/${id}/pictures/${pictureId}/${name}`, headers: bearer(token) });
    const removePicture = (token: string, id: string, pictureId: string) =>
      t.app.inject({
        method: "DELETE",
        url: `/api/projects/${id}/pictures/${pictureId}`,
        headers: bearer(token),
      });
    const proposal = (token: string, id: string) =>
      t.app.inject({ method: "POST", url: `/api/projects/${id}/proposal`, headers: bearer(token) });
    // Counts rows across all accounts and projects, past the routes, so pictures that no route can
    // reach any more would still show up.
    const keptRows = () => t.database.db.selectFrom("project_pictures").select("id").execute();

    describe("with the default limit", () => {
      beforeEach(() => open());

      it("creates a project, keeps pictures in order, serves their parts, renames, removes and deletes", async () => {
        // The spaces around both values must be gone in the reply.
        const created = await create(ann, {
          customerName: "  Renée Martin ",
          addressLine: " 12 Rue des Lilas ",
        });
        assert.equal(created.statusCode, 201);
        const { project } = created.json<{ project: { id: string } }>();
        // The id is generated, so it is compared with itself. The strict comparison still pins
        // down everything else, including that the reply has no further members.
        assert.deepEqual(project, {
          id: project.id,
          customerName: "Renée Martin",
          addressLine: "12 Rue des Lilas",
          createdAt: "2030-01-15T12:00:00.000Z",
          pictureCount: 0,
        });

        // Kept with a swatch, while the concept picture below has none, so both values of
        // hasSwatch and both answers to a swatch request are covered.
        const fabric = await keep(ann, project.id, { notes: " Puddle 2 cm " }, { swatch });
        assert.equal(fabric.statusCode, 201, fabric.body);
        const fabricPicture = fabric.json<{ picture: { id: string } }>().picture;
        assert.deepEqual(fabricPicture, {
          id: fabricPicture.id,
          kind: "fabric",
          itemName: "Belgian Linen",
          style: "Drapery",
          subStyle: "Pinch Pleat",
          notes: "Puddle 2 cm",
          createdAt: "2030-01-15T12:00:00.000Z",
          hasSwatch: true,
        });
        // The concept travels as JSON text in a form field and must come back below as an object
        // equal to the original.
        const conceptId = await keptId(ann, project.id, {
          kind: "concept",
          itemName: "Morning Calm",
          concept: JSON.stringify(CONCEPT),
        });

        const shown = await get(ann, project.id);
        assert.equal(shown.statusCode, 200);
        const body = shown.json<{ project: { pictureCount: number }; pictures: object[] }>();
        assert.equal(body.project.pictureCount, 2);
        // The clock has not moved, so both pictures have the same creation time and their order
        // must come from something else, the order in which they were kept. The fabric picture has
        // no concept member at all.
        assert.deepEqual(body.pictures, [
          fabricPicture,
          {
            id: conceptId,
            kind: "concept",
            itemName: "Morning Calm",
            style: "Drapery",
            subStyle: "Pinch Pleat",
            notes: "",
            createdAt: "2030-01-15T12:00:00.000Z",
            hasSwatch: false,
            concept: CONCEPT,
          },
        ]);

        for (const [name, type, bytes] of [
          ["picture", "image/jpeg", picture],
          ["room", "image/jpeg", room],
          ["swatch", "image/png", swatch],
        ] as const) {
          // The kept parts must come back byte for byte, not encoded anew. The cache time of
          // 604800 seconds is seven days.
          const reply = await part(ann, project.id, fabricPicture.id, name);
          assert.equal(reply.statusCode, 200, name);
          assert.equal(reply.headers["content-type"], type);
          assert.equal(reply.headers["cache-control"], "private, max-age=604800");
          assert.ok(reply.rawPayload.equals(bytes), name);
        }
        // The thumbnail is the one part served in another format: the 800 by 600 JPEG becomes
        // WebP, shrunk by 2.5 to 320 by 240.
        const thumbnail = await part(ann, project.id, fabricPicture.id, "thumbnail");
        assert.equal(thumbnail.headers["content-type"], "image/webp");
        assert.partialDeepStrictEqual(await sharp(thumbnail.rawPayload).metadata(), {
          format: "webp",
          width: 320,
          height: 240,
        });
        // Two different refusals: a real part this picture happens not to have is a 404, while a
        // part name that does not exist is a 400.
        const noSwatch = await part(ann, project.id, conceptId, "swatch");
        assert.equal(noSwatch.statusCode, 404);
        assert.deepEqual(noSwatch.json(), { error: "This picture was kept without a swatch." });
        assert.equal((await part(ann, project.id, conceptId, "large")).statusCode, 400);

        // The address line is left out here and must stay as it was.
        const renamed = await rename(ann, project.id, { customerName: "Renée Dubois" });
        assert.equal(renamed.statusCode, 200);
        assert.partialDeepStrictEqual(renamed.json(), {
          project: {
            id: project.id,
            customerName: "Renée Dubois",
            addressLine: "12 Rue des Lilas",
            pictureCount: 2,
          },
        });
        // An address line that is sent but blank is trimmed to nothing and clears the old one, so
        // leaving it out and sending it empty mean different things.
        const moved = await rename(ann, project.id, { customerName: "Renée Dubois", addressLine: " " });
        assert.partialDeepStrictEqual(moved.json(), {
          project: { customerName: "Renée Dubois", addressLine: "" },
        });

        const removed = await removePicture(ann, project.id, fabricPicture.id);
        assert.equal(removed.statusCode, 204);
        assert.deepEqual(
          (await get(ann, project.id)).json<{ pictures: { id: string }[] }>().pictures.map(({ id }) => id),
          [conceptId],
        );
        // Removing the same picture twice is not quietly accepted: the second attempt reports that
        // it was not found.
        assert.deepEqual((await removePicture(ann, project.id, fabricPicture.id)).json(), PICTURE_NOT_FOUND);

        assert.equal((await remove(ann, project.id)).statusCode, 204);
        for (const reply of [await get(ann, project.id), await remove(ann, project.id)]) {
          assert.equal(reply.statusCode, 404);
          assert.deepEqual(reply.json(), PROJECT_NOT_FOUND);
        }
        // The concept picture was still kept when the project was deleted, so an empty table
        // proves that pictures go with their project.
        assert.equal((await keptRows()).length, 0);
      });

      it("lists twelve projects a page, newest first, with each one's picture count", async () => {
        const names: string[] = [];
        for (let i = 1; i <= 13; i++) {
          names.push(`Customer ${i}`);
          await createdId(ann, `Customer ${i}`);
          // Moves on one second after each project, so every creation time is distinct and newest
          // first has only one possible order.
          t.clock.advance(1000);
        }
        const busy = await createdId(ann, "Customer 14");
        await keptId(ann, busy);
        // Shortens each item to "name:count", such as "Customer 14:1", so that order and picture
        // counts are checked in one comparison.
        const pageOf = async (query: string) => {
          const reply = await list(ann, query);
          assert.equal(reply.statusCode, 200);
          const page = reply.json<{ items: { customerName: string; pictureCount: number }[] }>();
          return { ...page, items: page.items.map((item) => `${item.customerName}:${item.pictureCount}`) };
        };
        // Customer 14 was made last and has the one picture, so it leads, followed by 13 down to
        // 1. That gives 12 on the first page and the two oldest, Customer 2 and Customer 1, on the
        // second.
        const newestFirst = ["Customer 14:1", ...names.toReversed().map((name) => `${name}:0`)];
        assert.deepEqual(await pageOf(""), {
          items: newestFirst.slice(0, 12),
          page: 1,
          totalPages: 2,
          total: 14,
        });
        assert.deepEqual(await pageOf("?page=2"), {
          items: newestFirst.slice(12),
          page: 2,
          totalPages: 2,
          total: 14,
        });
        // A page past the end is an empty list with the true totals, not an error.
        assert.deepEqual(await pageOf("?page=3"), { items: [], page: 3, totalPages: 2, total: 14 });
        // An account with no projects still reports one page, not zero. It also shows that the
        // other account's fourteen are not counted.
        assert.deepEqual((await list(bob)).json(), { items: [], page: 1, totalPages: 1, total: 0 });
        for (const [query, error] of [
          ["?page=0", "The page must be a whole number of 1 or more."],
          ["?page=two", "page must be a whole number."],
        ]) {
          const reply = await list(ann, query);
          assert.equal(reply.statusCode, 400);
          assert.deepEqual(reply.json(), { error });
        }
      });

      // Every row is tried on both create and rename, so the two routes must refuse with the same
      // sentence. The lengths are one over the limits of 120 and 200.
      const nameRefusals: { name: string; payload: unknown; error: string }[] = [
        {
          name: "an empty customer name",
          payload: { customerName: " \n " },
          error: "Enter the customer's name.",
        },
        {
          name: "a customer name of 121 characters",
          payload: { customerName: "é".repeat(121) },
          error: "The customer's name can be at most 120 characters.",
        },
        {
          name: "an address line of 201 characters",
          payload: { customerName: "Ann", addressLine: "x".repeat(201) },
          error: "The address line can be at most 200 characters.",
        },
        { name: "no customer name", payload: { addressLine: "" }, error: "Missing field: customerName." },
        {
          name: "a number for a name",
          payload: { customerName: 7 },
          error: "The field customerName must be text.",
        },
        {
          name: "an unknown field",
          payload: { customerName: "Ann", phone: "1" },
          error: "Unknown field: phone.",
        },
      ];
      for (const refusal of nameRefusals) {
        it(`refuses to create or rename with ${refusal.name}`, async () => {
          const id = await createdId(ann);
          // Both requests are sent before either is checked, so the list below shows the state
          // after both refusals.
          for (const reply of [
            await create(ann, refusal.payload),
            await rename(ann, id, refusal.payload as object),
          ]) {
            assert.equal(reply.statusCode, 400);
            assert.deepEqual(reply.json(), { error: refusal.error });
          }
          // One project with its first name shows that the refused create added nothing and the
          // refused rename changed nothing.
          assert.deepEqual(
            (await list(ann))
              .json<{ items: { customerName: string }[] }>()
              .items.map((item) => item.customerName),
            ["Renée Martin"],
          );
        });
      }

      it("takes names at their limits once trimmed", async () => {
        // Each "é" takes two bytes in UTF-8, so accepting 120 of them shows that the limit counts
        // characters and not bytes.
        const customerName = "é".repeat(120);
        // With its two spaces the name is 122 characters long. It is accepted only if trimming
        // comes before the length check.
        const reply = await create(ann, { customerName: ` ${customerName} `, addressLine: "a".repeat(200) });
        assert.equal(reply.statusCode, 201);
        assert.partialDeepStrictEqual(reply.json(), {
          project: { customerName, addressLine: "a".repeat(200) },
        });
      });

      // Each row spoils one thing in an otherwise valid upload. Wrong or unreadable text gets 400,
      // a file that is not an accepted image gets 415, and one that is too large gets 413.
      const keepRefusals: {
        name: string;
        fields?: Record<string, string | undefined>;
        files?: Record<string, Uint8Array>;
        status: number;
        error: string;
      }[] = [
        {
          name: "an unknown kind",
          fields: { kind: "curtain" },
          status: 400,
          error: 'The kind must be "fabric", "product" or "concept".',
        },
        {
          name: "an empty item name",
          fields: { itemName: "  " },
          status: 400,
          error: "The item name must be 1 to 120 characters long.",
        },
        {
          name: "no item name",
          fields: { itemName: undefined },
          status: 400,
          error: "Missing field: itemName.",
        },
        {
          name: "notes of 1001 characters",
          fields: { notes: "n".repeat(1001) },
          status: 400,
          error: "The notes can be at most 1000 characters.",
        },
        {
          name: "a concept on a fabric picture",
          fields: { concept: JSON.stringify(CONCEPT) },
          status: 400,
          error: "Only a concept picture can carry a concept.",
        },
        ...[
          ["a concept that is not JSON", "{colorStrategy"],
          ["a concept with an unknown member", JSON.stringify({ ...CONCEPT, title: "x" })],
          ["a concept without its copy", JSON.stringify({ colorStrategy: CONCEPT.colorStrategy })],
          [
            "a concept with 13 bullets",
            JSON.stringify({
              ...CONCEPT,
              marketingCopy: { ...CONCEPT.marketingCopy, bullets: Array(13).fill("b") },
            }),
          ],
          [
            "a concept text of 2001 characters",
            JSON.stringify({
              ...CONCEPT,
              colorStrategy: { ...CONCEPT.colorStrategy, accent: "a".repeat(2001) },
            }),
          ],
        ].map(([name, concept]) => ({
          name: String(name),
          fields: { kind: "concept", concept },
          status: 400,
          error:
            "The concept must be a JSON object with colorStrategy (dominant, supporting, accent) and " +
            "marketingCopy (headline, paragraph, up to 12 bullets, cta), each text at most 2000 characters.",
        })),
        {
          name: "an empty picture",
          files: { picture: new Uint8Array() },
          status: 415,
          error: "The picture must be a JPEG, PNG or WebP image.",
        },
        {
          name: "a GIF picture",
          files: { picture: gif },
          status: 415,
          error: "The picture must be a JPEG, PNG or WebP image.",
        },
        {
          name: "a picture over 10 MB",
          files: { picture: padded(picture, 10 * 1024 * 1024 + 1) },
          status: 413,
          error: "The picture is larger than 10 MB.",
        },
        {
          name: "a room photo that is not an image",
          files: { roomImage: Buffer.from("not a photo") },
          status: 415,
          error: "The room photo must be a JPEG, PNG or WebP image.",
        },
        {
          name: "a GIF swatch",
          files: { swatch: gif },
          status: 415,
          error: "The swatch must be a JPEG, PNG or WebP image.",
        },
        {
          name: "a swatch over 2 MB",
          files: { swatch: padded(swatch, 2 * 1024 * 1024 + 1) },
          status: 413,
          error: "The swatch is larger than 2 MB.",
        },
      ];
      for (const refusal of keepRefusals) {
        it(`refuses to keep ${refusal.name}, keeping nothing`, async () => {
          const id = await createdId(ann);
          const reply = await keep(ann, id, refusal.fields, refusal.files);
          assert.equal(reply.statusCode, refusal.status, reply.body);
          assert.deepEqual(reply.json(), { error: refusal.error });
          // Checked in the table itself, so a row written before the refusal and left behind would
          // be caught.
          assert.equal((await keptRows()).length, 0);
        });
      }

      it("refuses a keep without its room photo", async () => {
        const id = await createdId(ann);
        // Builds its own form, because keepUpload always adds a room photo.
        const { payload, headers } = await uploadForm(
          { kind: "product", itemName: "Roller" },
          { files: { picture } },
        );
        const reply = await t.app.inject({
          method: "POST",
          url: `/api/projects/${id}/pictures`,
          payload,
          headers: { ...headers, ...bearer(ann) },
        });
        assert.equal(reply.statusCode, 400);
        assert.deepEqual(reply.json(), { error: "Missing field: roomImage." });
      });

      it("keeps every project from every other account, by any id", async () => {
        const id = await createdId(ann);
        const pictureId = await keptId(ann, id);
        // Taken before the other account's attempts, to be compared with the state after them.
        const before = (await get(ann, id)).json();
        // A project of Bob's own, so that a request can pair a project he may open with a picture
        // that is not in it.
        const bobs = await createdId(bob, "Bob's customer");
        // Covers a full round of another account's requests, then the owner's own requests with a
        // malformed id and with a well-formed id that matches nothing. All must get the same 404,
        // so a malformed id is not singled out.
        for (const reply of [
          await get(bob, id),
          await rename(bob, id, { customerName: "Taken" }),
          await remove(bob, id),
          await keep(bob, id),
          await part(bob, id, pictureId, "picture"),
          await part(bob, id, pictureId, "thumbnail"),
          await removePicture(bob, id, pictureId),
          await proposal(bob, id),
          await get(ann, "not-a-uuid"),
          await get(ann, "00000000-0000-4000-8000-000000000000"),
        ]) {
          assert.equal(reply.statusCode, 404);
          assert.deepEqual(reply.json(), PROJECT_NOT_FOUND);
        }
        // Ann's picture under Bob's project is still nobody's to reach.
        for (const reply of [
          await part(bob, bobs, pictureId, "picture"),
          await removePicture(bob, bobs, pictureId),
          await part(ann, id, "no-such-picture", "room"),
        ]) {
          assert.equal(reply.statusCode, 404);
          assert.deepEqual(reply.json(), PICTURE_NOT_FOUND);
        }
        // Equal to the earlier reply, so the refused rename, removals and keep left no trace, and
        // the picture itself is still served to its owner.
        assert.deepEqual((await get(ann, id)).json(), before);
        assert.equal((await part(ann, id, pictureId, "picture")).statusCode, 200);
        assert.equal((await list(bob)).json<{ total: number }>().total, 1);
      });

      it("answers every route only with a session", async () => {
        // The ids here belong to nothing, yet the answer must be 401 and not 404: the session is
        // checked before anything is looked up. The bodies are valid, so they cannot be the cause
        // either.
        for (const reply of [
          await t.app.inject({ method: "POST", url: "/api/projects", payload: { customerName: "Ann" } }),
          await t.app.inject({ url: "/api/projects" }),
          await t.app.inject({ url: "/api/projects/x" }),
          await t.app.inject({ method: "PATCH", url: "/api/projects/x", payload: { customerName: "Ann" } }),
          await t.app.inject({ method: "DELETE", url: "/api/projects/x" }),
          await t.app.inject({ method: "POST", url: "/api/projects/x/pictures", ...(await keepUpload()) }),
          await t.app.inject({ url: "/api/projects/x/pictures/y/picture" }),
          await t.app.inject({ method: "DELETE", url: "/api/projects/x/pictures/y" }),
          await t.app.inject({ method: "POST", url: "/api/projects/x/proposal" }),
        ]) {
          assert.equal(reply.statusCode, 401);
        }
      });

      it("erases projects and their pictures with the account", async () => {
        await keptId(ann, await createdId(ann));
        // The second account's project and picture show that the deletion is confined to the
        // account that asked for it.
        await keptId(bob, await createdId(bob));
        const deleted = await t.app.inject({
          method: "DELETE",
          url: "/api/account",
          headers: bearer(ann),
          payload: { currentPassword: PASSWORD },
        });
        assert.equal(deleted.statusCode, 200);
        // Two projects existed, one for each account, so the one row left is the other account's.
        // The list request at the end confirms whose it is.
        assert.equal((await t.database.db.selectFrom("projects").select("id").execute()).length, 1);
        assert.equal((await keptRows()).length, 1);
        assert.equal((await list(bob)).json<{ total: number }>().total, 1);
      });

      it("makes a proposal PDF of the project's pictures, named for the customer", async () => {
        const id = await createdId(ann, "Renée Martin");
        // Without a picture there is nothing to propose, so the request is refused instead of
        // giving a PDF with only a cover.
        const empty = await proposal(ann, id);
        assert.equal(empty.statusCode, 400);
        assert.deepEqual(empty.json(), {
          error: "Keep at least one picture in this project before creating a proposal.",
        });

        await keep(ann, id, {}, { swatch });
        await keptId(ann, id, {
          kind: "concept",
          itemName: "Morning Calm",
          concept: JSON.stringify(CONCEPT),
        });
        const reply = await proposal(ann, id);
        assert.equal(reply.statusCode, 200, reply.body);
        assert.equal(reply.headers["content-type"], "application/pdf");
        // The customer's name is turned into plain lowercase letters for the file name: the accent
        // is dropped and the space becomes a hyphen.
        assert.equal(
          reply.headers["content-disposition"],
          'attachment; filename="sorvella-proposal-renee-martin.pdf"',
        );
        // A PDF file begins with these five characters, so this catches a body that only claims
        // the type in its header.
        assert.equal(reply.rawPayload.subarray(0, 5).toString("latin1"), "%PDF-");
        const { pages } = await readPdf(reply.rawPayload);
        // One opening page with the customer and the account's email address, then one page for
        // each of the two pictures in the order they were kept.
        assert.equal(pages.length, 3);
        // The empty fallback makes a missing page fail the match with a clear message instead of
        // throwing on undefined.
        assert.match(pages[0]?.text ?? "", /Renée Martin/);
        assert.match(pages[0]?.text ?? "", /ann@example\.com/);
        assert.match(pages[1]?.text ?? "", /Belgian Linen/);
        assert.match(pages[2]?.text ?? "", /Book a fitting/);
      });
    });

    it("refuses a keep beyond the account's limit across projects, and takes one again after a removal", async () => {
      // A limit of two is filled by one picture in each of two projects. The third is refused
      // although its project holds just one, so the count is taken over the whole account.
      await open(2);
      const first = await createdId(ann);
      const second = await createdId(ann);
      const kept = await keptId(ann, first);
      await keptId(ann, second);
      const refused = await keep(ann, first);
      assert.equal(refused.statusCode, 409);
      assert.deepEqual(refused.json(), {
        error: "This account already keeps 2 pictures, the most it may. Remove some to keep more.",
      });
      // The other account can still keep a picture while the first is full, so the limit is not
      // shared between accounts.
      await keptId(bob, await createdId(bob));
      // Taking one picture away frees one place, and the next keep must be accepted.
      assert.equal((await removePicture(ann, first, kept)).statusCode, 204);
      await keptId(ann, first);
    });

    it("lets concurrent keeps take an account only up to its limit", async () => {
      await open(3);
      const id = await createdId(ann);
      // All six are started before any is awaited, so they compete for three places. A count
      // checked apart from the insert could let several through on the same stale number.
      const replies = await Promise.all(Array.from({ length: 6 }, () => keep(ann, id)));
      // Which three succeed is not fixed, so the status codes are sorted before comparing.
      assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [201, 201, 201, 409, 409, 409]);
      const positions = await t.database.db
        .selectFrom("project_pictures")
        .select("position")
        .orderBy("position")
        .execute();
      // The positions must run 1, 2, 3 with no repeat and no gap, so concurrent keeps neither take
      // the same position nor lose one to a refused keep.
      assert.deepEqual(
        positions.map((row) => row.position),
        [1, 2, 3],
      );
    });
  });
}
