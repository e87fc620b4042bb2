// The yardstick for GET /api/me: a bare Fastify route that runs one prepared SELECT by primary key on
// a SQLite database in the same modes as the server's, with no log, hooks or sessions. Prints its
// address on one line, then serves until it is stopped.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import Fastify from "fastify";

const dataDir = mkdtempSync(join(tmpdir(), "sorvella-me-baseline-"));
const database = new DatabaseSync(join(dataDir, "baseline.db"));
database.exec("PRAGMA journal_mode = WAL");
database.exec("PRAGMA synchronous = FULL");
database.exec("CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL, balance INTEGER)");
database
  .prepare("INSERT INTO users (id, email, balance) VALUES (?, ?, ?)")
  .run("bench", "bench@example.com", 1000);
const byId = database.prepare("SELECT id, email, balance FROM users WHERE id = ?");

const app = Fastify({ logger: false });
app.get("/user", async () => byId.get("bench"));

const stop = async () => {
  await app.close();
  database.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.once("SIGTERM", stop);
process.once("SIGINT", stop);

const address = await app.listen({ host: "127.0.0.1", port: 0 });
console.log(`baseline listening at ${address}`);
