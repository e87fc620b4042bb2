import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { after, afterEach, before, beforeEach, describe, it } from "node:test";
import { createServices, type Services } from "../container.ts";
import type { AccountService } from "../services/accounts.ts";
import type { Database } from "../storage/database.ts";
import { RecordingIo } from "../testing/recording-io.ts";
import { FAST_HASHING } from "../testing/test-app.ts";
import { dialectsUnderTest } from "../testing/test-databases.ts";
import { runAdmin } from "./admin.ts";

for (const dialect of dialectsUnderTest()) {
  describe(`admin commands on ${dialect.name}`, () => {
    let database: Database;
    let services: Services;
    let accounts: AccountService;
    let opened: number;
    let io: RecordingIo;

    beforeEach(async () => {
      database = await dialect.open();
      services = createServices(database.db, { hasher: FAST_HASHING });
      accounts = services.accounts;
      opened = 0;
      io = new RecordingIo();
    });
    afterEach(() => database.close());

    const admin = (...args: string[]) =>
      runAdmin(args, io, async () => {
        opened++;
        return { ...services, backup: database.backup, close: async () => {} };
      });

    it("creates a user with a piped password, which then signs in", async () => {
      io.input = "piped secret\n";
      assert.equal(await admin("users", "create", "--email", "Ann@Example.com", "--role", "user"), 0);
      assert.deepEqual(io.stdout, ["Created the user account ann@example.com."]);
      await accounts.login("ann@example.com", "piped secret", "127.0.0.1");
    });

    it("generates and prints the password once when standard input is a terminal", async () => {
      assert.equal(await admin("users", "create", "--email", "root@example.com", "--role", "admin"), 0);
      const password = /^Password \(shown only this once\): ([A-Za-z0-9]{16})$/.exec(io.stdout[1] ?? "")?.[1];
      assert.ok(password, io.stdout.join("\n"));
      await accounts.login("root@example.com", password, "127.0.0.1");
    });

    it("sets a new password, ending the user's sessions", async () => {
      await accounts.create({ email: "ann@example.com", role: "user", password: "old password" });
      io.input = "new password\r\n";
      assert.equal(await admin("users", "set-password", "--email", "ANN@example.com"), 0);
      assert.match(io.stdout[0] ?? "", /^Changed the password of ann@example\.com/);
      await accounts.login("ann@example.com", "new password", "127.0.0.1");
    });

    it("sets limits and lists the accounts as a table", async () => {
      await accounts.create({ email: "ann@example.com", role: "user", password: "long enough" });
      assert.equal(await admin("users", "set-limits", "--email", "ann@example.com", "--daily", "5"), 0);
      assert.equal(await admin("users", "set-limits", "--email", "ann@example.com", "--balance", "12"), 0);
      assert.equal(
        await admin("users", "set-limits", "--email", "ann@example.com", "--daily", "unlimited"),
        0,
      );
      assert.deepEqual(io.stdout.at(-1), "Limits of ann@example.com: daily limit unlimited, balance 12.");
      io.stdout.length = 0;
      assert.equal(await admin("users", "list"), 0);
      assert.match(io.stdout[0] ?? "", /^EMAIL +ROLE +DAILY LIMIT +BALANCE +CREATED$/);
      assert.match(
        io.stdout[1] ?? "",
        /^ann@example\.com +user +unlimited +12 +\d{4}-\d\d-\d\d \d\d:\d\d UTC$/,
      );
    });

    const failures: [string, string[], string | undefined, RegExp][] = [
      ["an unknown command", ["users", "remove"], undefined, /^Unknown command "users remove"\.$/],
      ["no command", [], undefined, /^Missing command\.$/],
      ["an unknown option", ["users", "list", "--all"], undefined, /^"users list" has no option --all\.$/],
      [
        "an option without its value",
        ["users", "create", "--email"],
        undefined,
        /^The option --email needs a value\.$/,
      ],
      [
        "a missing option",
        ["users", "create", "--email", "a@example.com"],
        undefined,
        /^Missing option --role\.$/,
      ],
      [
        "a bad e-mail",
        ["users", "create", "--email", "ann", "--role", "user"],
        undefined,
        /is not a valid e-mail/,
      ],
      [
        "a short password",
        ["users", "create", "--email", "a@example.com", "--role", "user"],
        "short",
        /at least 8/,
      ],
      [
        "a long password",
        ["users", "set-password", "--email", "ann@example.com"],
        "x".repeat(257),
        /at most 256/,
      ],
      [
        "a duplicate e-mail",
        ["users", "create", "--email", "ANN@example.com", "--role", "user"],
        undefined,
        /already exists/,
      ],
      [
        "an unknown user",
        ["users", "set-password", "--email", "bob@example.com"],
        undefined,
        /no account with the e-mail/,
      ],
      [
        "a fraction",
        ["users", "set-limits", "--email", "ann@example.com", "--daily", "2.5"],
        undefined,
        /whole number/,
      ],
      [
        "a negative number",
        ["users", "set-limits", "--email", "ann@example.com", "--balance=-1"],
        undefined,
        /whole number/,
      ],
      [
        "a huge number",
        ["users", "set-limits", "--email", "ann@example.com", "--daily", "1e99"],
        undefined,
        /whole number/,
      ],
      [
        "a number too large",
        ["users", "set-limits", "--email", "ann@example.com", "--daily", "9".repeat(12)],
        undefined,
        /from 0 to/,
      ],
      [
        "no limit to set",
        ["users", "set-limits", "--email", "ann@example.com"],
        undefined,
        /--daily, --balance or both/,
      ],
    ];
    for (const [what, args, input, message] of failures) {
      it(`exits with 1 and a sentence for ${what}`, async () => {
        await accounts.create({ email: "ann@example.com", role: "user", password: "long enough" });
        io.input = input;
        assert.equal(await admin(...args), 1);
        assert.match(io.stderr[0] ?? "", message);
        assert.deepEqual(io.stdout, []);
      });
    }

    it("backs SQLite up into a file, and points PostgreSQL to pg_dump", async () => {
      const dir = await mkdtemp(join(tmpdir(), "sorvella-backup-"));
      try {
        const file = join(dir, "copy.db");
        const code = await admin("backup", "--to", file);
        if (dialect.name === "sqlite") {
          assert.deepEqual([code, io.stdout], [0, [`Backed up the database to ${file}.`]]);
        } else {
          assert.deepEqual(
            [code, io.stderr],
            [
              1,
              [
                "This installation keeps its data in PostgreSQL: back it up with pg_dump, as the README describes.",
              ],
            ],
          );
        }
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });

    it("does not open the database for a command line it cannot parse", async () => {
      await admin("users", "frobnicate");
      await admin("users", "list", "extra");
      assert.equal(opened, 0);
    });
  });
}

describe("admin command as a process", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "sorvella-admin-"));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  const main = join(import.meta.dirname, "..", "main.ts");
  const run = (args: string[], input = "") =>
    spawnSync(process.execPath, [main, "admin", ...args], {
      env: { ...process.env, SORVELLA_DATA_DIR: dataDir, SORVELLA_DATABASE_URL: "" },
      input,
      encoding: "utf8",
    });

  it("acts on the data directory's database and exits non-zero with a sentence on bad input", () => {
    const created = run(["users", "create", "--email", "ann@example.com", "--role", "user"], "long enough\n");
    assert.equal(created.status, 0, created.stderr);
    const duplicate = run(
      ["users", "create", "--email", "ann@example.com", "--role", "user"],
      "long enough\n",
    );
    assert.equal(duplicate.status, 1);
    assert.equal(duplicate.stderr, "An account with the e-mail ann@example.com already exists.\n");
    const listed = run(["users", "list"]);
    assert.match(listed.stdout, /ann@example\.com/);
  });

  it("keeps the data private and backs the database up into a new private file", async () => {
    const data = join(dataDir, "private");
    const env = { ...process.env, SORVELLA_DATA_DIR: data, SORVELLA_DATABASE_URL: "" };
    const admin = (args: string[], input = "") =>
      spawnSync(process.execPath, [main, "admin", ...args], { env, input, encoding: "utf8" });
    const created = admin(
      ["users", "create", "--email", "ann@example.com", "--role", "user"],
      "long enough\n",
    );
    assert.equal(created.status, 0, created.stderr);
    const modeOf = async (path: string) => (await stat(path)).mode & 0o777;
    assert.deepEqual([await modeOf(data), await modeOf(join(data, "sorvella.db"))], [0o700, 0o600]);

    const copy = join(dataDir, "copy.db");
    const backedUp = admin(["backup", "--to", copy]);
    assert.deepEqual([backedUp.status, backedUp.stdout], [0, `Backed up the database to ${copy}.\n`]);
    assert.equal(await modeOf(copy), 0o600);
    const restored = new DatabaseSync(copy, { readOnly: true });
    try {
      assert.deepEqual(
        restored
          .prepare("select email from users")
          .all()
          .map((row) => row.email),
        ["ann@example.com"],
      );
    } finally {
      restored.close();
    }

    const again = admin(["backup", "--to", copy]);
    assert.deepEqual(
      [again.status, again.stderr],
      [1, `${copy} already exists; name a new file for the backup.\n`],
    );
  });

  it("refuses a bad setting with its sentence", () => {
    const result = spawnSync(process.execPath, [main, "admin", "users", "list"], {
      env: { ...process.env, SORVELLA_DATABASE_URL: "mysql://user:hunter2@db/sorvella" },
      encoding: "utf8",
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /^SORVELLA_DATABASE_URL must start with postgres:\/\//);
    assert.doesNotMatch(result.stderr, /hunter2/);
  });
});
