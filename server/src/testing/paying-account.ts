// A signed-in account with five generations to spend, for the suites that render through the paid
// path, and what its balance and ledger say once a render has run.
import assert from "node:assert/strict";
import { afterEach, beforeEach, it } from "node:test";
import sharp from "sharp";
import type { UploadRefusal } from "./room-photo-refusals.ts";
import { openTestApp } from "./test-app.ts";
import type { DialectUnderTest } from "./test-databases.ts";
import type { UploadParts } from "./upload-form.ts";

export const PAYING_EMAIL = "ann@example.com";
export const PAYING_PASSWORD = "correct horse";

/** A small room photo of one plain colour, for suites whose engine does not look at it. */
export const plainRoomPhoto = await sharp({
  create: { width: 64, height: 48, channels: 3, background: "#c8bfa8" },
})
  .jpeg()
  .toBuffer();

export async function openPayingAccount(
  dialect: DialectUnderTest,
  options: Parameters<typeof openTestApp>[1] = {},
) {
  const t = await openTestApp(dialect, options);
  const userId = (await t.createUser(PAYING_EMAIL, PAYING_PASSWORD, { balance: 5 })).id;
  const token = await t.login(PAYING_EMAIL, PAYING_PASSWORD);
  // Setting the opening balance wrote the ledger's first entry; the suites look at what follows it.
  const opening = new Set(
    (
      await t.database.db.selectFrom("ledger_entries").select("id").where("user_id", "=", userId).execute()
    ).map((row) => row.id),
  );
  return {
    t,
    token,
    userId,
    /** Posts a multipart form to /api/render, with the account's own token unless told otherwise. */
    postRender: (
      { payload, headers }: { payload: Buffer; headers: Record<string, string> },
      authorization = `Bearer ${token}`,
    ) =>
      t.app.inject({ method: "POST", url: "/api/render", payload, headers: { ...headers, authorization } }),
    /**
     * The account's ledger in order after its opening balance; the test clock stands still, so a
     * charge sorts before its refund.
     */
    ledger: () =>
      t.database.db
        .selectFrom("ledger_entries")
        .select(["id", "entry_type", "generations_delta", "balance_after"])
        .where("user_id", "=", userId)
        .orderBy("created_at")
        .orderBy("generations_delta")
        .execute()
        .then((rows) => rows.filter((row) => !opening.has(row.id)).map(({ id: _id, ...row }) => row)),
    balance: async () =>
      (await t.database.db.selectFrom("users").select("balance").where("id", "=", userId).executeTakeFirst())
        ?.balance,
  };
}

export type PayingAccount = Awaited<ReturnType<typeof openPayingAccount>>;

/**
 * Call inside a suite: a fresh app and account for every test, closed after it. `options` runs
 * before each test, so the engines it hands the app are new each time.
 */
export function payingAccountPerTest(
  dialect: DialectUnderTest,
  options: () => Parameters<typeof openTestApp>[1],
): PayingAccount {
  let running: PayingAccount | undefined;
  beforeEach(async () => {
    running = await openPayingAccount(dialect, options());
  });
  afterEach(() => running?.t.close());
  const current = () => running ?? assert.fail("The paying account exists only while a test runs.");
  return {
    get t() {
      return current().t;
    },
    get token() {
      return current().token;
    },
    get userId() {
      return current().userId;
    },
    postRender: (form, authorization) => current().postRender(form, authorization),
    ledger: () => current().ledger(),
    balance: () => current().balance(),
  };
}

/** One test per refusal: answered with its status and sentence, nothing charged, the engine never asked. */
export function itRefusesWithoutCharging(
  account: PayingAccount,
  refusals: readonly UploadRefusal[],
  render: (parts: UploadParts) => ReturnType<PayingAccount["postRender"]>,
  engineCalls: () => number,
): void {
  for (const { name, parts, status, error } of refusals) {
    it(`refuses ${name} without charging`, async () => {
      const reply = await render(parts);
      assert.deepEqual([reply.statusCode, reply.json()], [status, { error }]);
      assert.equal(await account.balance(), 5);
      assert.equal(engineCalls(), 0);
    });
  }
}
