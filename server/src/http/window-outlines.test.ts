import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { EngineQueue } from "../engines/engine-queue.ts";
import { EngineFailedError } from "../engines/fabric-render-engine.ts";
import { findWindowOutlines } from "../engines/local/window-finding/find-window-outlines.ts";
import type { WindowOutlineFinder } from "../engines/window-outline-finder.ts";
import { roomPhotoRefusals, type UploadRefusal } from "../testing/room-photo-refusals.ts";
import { drawSyntheticRoom } from "../testing/synthetic-room.ts";
import { openTestApp, type TestApp } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { type UploadParts, uploadForm } from "../testing/upload-form.ts";

const PASSWORD = "correct horse";
const WINDOW = { left: 170, top: 70, width: 140, height: 170 };
const photo = await drawSyntheticRoom({ width: 480, height: 360, windows: [WINDOW] });

interface WindowsReply {
  windows: { corners: [number, number][]; confidence: number }[];
}

for (const dialect of dialectsUnderTest()) {
  describe(`POST /api/window-outlines on ${dialect.name}`, () => {
    let t: TestApp;
    let accounts = 0;
    // Each test may stand in its own finder; the local one otherwise.
    let finder: WindowOutlineFinder = findWindowOutlines;
    const queue = new EngineQueue(1);
    before(async () => {
      t = await openTestApp(dialect, {
        services: {
          findWindowOutlines: (room) => finder(room),
          windowFindingQueue: queue,
          outlinesPerHour: 2,
          throttle: { windowMs: 60_000, perEmail: 100, perAddress: 1000 },
        },
      });
    });
    after(() => t.close());

    async function signUp() {
      accounts += 1;
      const email = `fitter${accounts}@example.com`;
      const user = await t.createUser(email, PASSWORD, { balance: 5 });
      return { user, token: await t.login(email, PASSWORD) };
    }

    async function post(token: string, parts: UploadParts = { photo }) {
      const { payload, headers } = await uploadForm({}, parts);
      return t.app.inject({
        method: "POST",
        url: "/api/window-outlines",
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
    }

    /** Nothing charged, nothing written down as a generation. */
    async function assertFree(userId: string) {
      const user = await t.database.db
        .selectFrom("users")
        .select("balance")
        .where("id", "=", userId)
        .executeTakeFirst();
      assert.equal(user?.balance, 5);
      const usage = await t.database.db
        .selectFrom("usage_records")
        .selectAll()
        .where("user_id", "=", userId)
        .execute();
      assert.deepEqual(usage, []);
    }

    it("refuses a request without a valid session", async () => {
      const reply = await post("not-a-token");
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [401, { error: "Your session has ended. Please log in again." }],
      );
    });

    it("outlines the window of a room photo clockwise from the top left, for free", async () => {
      const { user, token } = await signUp();
      const reply = await post(token);
      assert.equal(reply.statusCode, 200, reply.body);
      const { windows } = reply.json<WindowsReply>();
      assert.equal(windows.length, 1);
      const [outline] = windows;
      const right = WINDOW.left + WINDOW.width;
      const bottom = WINDOW.top + WINDOW.height;
      const truth = [
        [WINDOW.left, WINDOW.top],
        [right, WINDOW.top],
        [right, bottom],
        [WINDOW.left, bottom],
      ];
      outline?.corners.forEach(([x, y], i) => {
        const [tx, ty] = truth[i] as [number, number];
        assert.ok(Math.hypot(x - tx, y - ty) < 0.05 * WINDOW.width, `corner ${i} at ${x}, ${y}`);
      });
      assert.ok((outline?.confidence ?? 0) >= 0.5 && (outline?.confidence ?? 2) <= 1);
      await assertFree(user.id);
    });

    it("rounds corners to a tenth of a pixel and confidence to a hundredth", async () => {
      finder = async () => [
        {
          corners: [
            [10.04, 20.06],
            [99.95, 20.25],
            [100, 80.449],
            [9.5, 80.0001],
          ],
          confidence: 0.6789,
        },
      ];
      try {
        const { token } = await signUp();
        const reply = await post(token);
        assert.deepEqual(reply.json(), {
          windows: [
            {
              corners: [
                [10, 20.1],
                [100, 20.3],
                [100, 80.4],
                [9.5, 80],
              ],
              confidence: 0.68,
            },
          ],
        });
      } finally {
        finder = findWindowOutlines;
      }
    });

    it("answers an empty list for a room without a window, and 502 when the finder fails", async () => {
      const { token } = await signUp();
      finder = async () => [];
      try {
        assert.deepEqual((await post(token)).json(), { windows: [] });
        finder = async () => {
          throw new EngineFailedError("The room photo could not be read as an image.");
        };
        const failed = await post(token);
        assert.deepEqual(
          [failed.statusCode, failed.json()],
          [502, { error: "The room photo could not be read as an image." }],
        );
      } finally {
        finder = findWindowOutlines;
      }
    });

    const refusals: UploadRefusal[] = [
      { name: "no photo", parts: {}, status: 400, error: "Missing field: roomImage." },
      {
        name: "a text field",
        parts: { photo, fields: { additionalNotes: "Two windows." } },
        status: 400,
        error: "Unknown field: additionalNotes.",
      },
      ...roomPhotoRefusals(photo),
    ];
    for (const { name, parts, status, error } of refusals) {
      it(`refuses ${name}, costing nothing`, async () => {
        const { user, token } = await signUp();
        const reply = await post(token, parts);
        assert.deepEqual([reply.statusCode, reply.json()], [status, { error }]);
        await assertFree(user.id);
      });
    }

    it("refuses a third photo within the hour, not another account's, and takes it again the next hour", async () => {
      const ann = await signUp();
      const bob = await signUp();
      assert.equal((await post(ann.token)).statusCode, 200);
      assert.equal((await post(ann.token)).statusCode, 200);
      const third = await post(ann.token);
      assert.deepEqual(
        [third.statusCode, third.json()],
        [
          429,
          {
            error: "You have reached the limit of 2 window searches an hour. Please try again in 60 minutes.",
          },
        ],
      );
      assert.equal((await post(bob.token)).statusCode, 200);
      t.clock.advance(60 * 60 * 1000);
      assert.equal((await post(ann.token)).statusCode, 200);
    });

    it("refuses with 503 while the engines are busy, without counting it against the hour", async () => {
      const { token } = await signUp();
      let free = () => {};
      const holding = queue.admit(() => new Promise<void>((resolve) => (free = resolve)));
      const refused = await post(token);
      assert.deepEqual(
        [refused.statusCode, refused.headers["retry-after"], refused.json()],
        [503, "5", { error: "The server is busy with other previews. Please try again in a few seconds." }],
      );
      free();
      await holding;
      assert.equal((await post(token)).statusCode, 200);
      assert.equal((await post(token)).statusCode, 200);
      assert.equal(queue.taken, 0);
    });
  });
}
