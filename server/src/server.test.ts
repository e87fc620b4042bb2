import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { READY_LINE, startServer } from "./server.ts";
import { FAST_HASHING, testSettings } from "./testing/test-app.ts";

describe("startServer", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "sorvella-server-"));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  const start = (lines: string[], log: string[], port = 0, dir = dataDir) =>
    startServer(
      testSettings({ port, dataDir: dir, database: { kind: "sqlite", path: join(dir, "sorvella.db") } }),
      {
        announce: (line) => lines.push(line),
        log: { write: (line) => log.push(line) },
        services: { hasher: FAST_HASHING },
      },
    );

  it("creates no administrator when the start fails, so the password is shown at the next start", async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "0.0.0.0", resolve));
    const address = blocker.address();
    const taken = typeof address === "object" && address !== null ? address.port : 0;
    const dir = join(dataDir, "port-taken");
    const announced: string[] = [];
    try {
      await assert.rejects(start(announced, [], taken, dir), { code: "EADDRINUSE" });
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
    assert.deepEqual(announced, []);
    const next = await start(announced, [], 0, dir);
    await next.close();
    assert.notEqual(next.initialAdmin, undefined);
    assert.match(announced[0] ?? "", /sign in as admin@sorvella\.local with password/);
  });

  it("creates the administrator on the first start only, and never logs a password or token", async () => {
    const announced: string[] = [];
    const log: string[] = [];
    const first = await start(announced, log);
    let token: string;
    try {
      assert.equal(first.url, `http://localhost:${first.port}`);
      const password = first.initialAdmin?.password ?? "";
      assert.deepEqual(announced, [
        `SorvellaAI is ready at ${first.url}/ — sign in as admin@sorvella.local with password ${password}`,
      ]);
      assert.match(announced[0] ?? "", READY_LINE);

      const login = await fetch(`http://127.0.0.1:${first.port}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "admin@sorvella.local", password, returnToken: true }),
      });
      assert.equal(login.status, 200);
      token = ((await login.json()) as { token: string }).token;
      const me = await fetch(`http://127.0.0.1:${first.port}/api/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(((await me.json()) as { user: { role: string } }).user.role, "admin");

      const requests = log.map((line) => JSON.parse(line)).filter((entry) => entry.msg === "request");
      assert.deepEqual(
        requests.map((entry) => [entry.method, entry.path, entry.status]),
        [
          ["POST", "/api/auth/login", 200],
          ["GET", "/api/me", 200],
        ],
      );
      const everything = log.join("\n");
      assert.doesNotMatch(everything, new RegExp(password));
      assert.doesNotMatch(everything, new RegExp(token));
    } finally {
      await first.close();
    }

    const again: string[] = [];
    const second = await start(again, []);
    try {
      assert.equal(second.initialAdmin, undefined);
      assert.deepEqual(again, [`SorvellaAI is listening at ${second.url}/`]);
      assert.match(again[0] ?? "", READY_LINE);
      // Sessions survive a restart: they live in the database.
      const me = await fetch(`http://127.0.0.1:${second.port}/api/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(me.status, 200);
    } finally {
      await second.close();
    }
  });
});
