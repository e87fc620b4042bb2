import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { KyselyPlugin } from "kysely";
import { buildApp } from "../app.ts";
import { loadSettings, type Settings } from "../config.ts";
import { createServices, type ServiceOptions, type Services } from "../container.ts";
import type { Limits, User } from "../services/repositories.ts";
import type { Database } from "../storage/database.ts";
import type { DialectUnderTest } from "./test-databases.ts";

/** Low scrypt cost so tests stay fast; production keeps the default. */
export const FAST_HASHING = { cost: 4 } as const;

export class TestClock {
  current = new Date("2030-01-15T12:00:00.000Z");

  readonly now = (): Date => new Date(this.current);

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    // A directory that never holds a web build, unless a test provides one.
    webDir: join(import.meta.dirname, "no-web-build"),
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  services: Services;
  clock: TestClock;
  createUser(email: string, password: string, limits?: Limits): Promise<User>;
  /** Signs in through the API and returns the token. */
  login(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export async function openTestApp(
  dialect: DialectUnderTest,
  options: { settings?: Partial<Settings>; services?: ServiceOptions; plugins?: KyselyPlugin[] } = {},
): Promise<TestApp> {
  const database = await dialect.open();
  const clock = new TestClock();
  // Plugins see only the services' queries, not the ones a test makes through `database`.
  const servicesDb = (options.plugins ?? []).reduce((db, plugin) => db.withPlugin(plugin), database.db);
  const services = createServices(servicesDb, { hasher: FAST_HASHING, now: clock.now, ...options.services });
  const app = await buildApp({ settings: testSettings(options.settings), services, log: false });
  return {
    app,
    database,
    services,
    clock,
    async createUser(email, password, limits) {
      const user = await services.accounts.create({ email, role: "user", password });
      return limits === undefined ? user : services.accounts.setLimits(email, limits);
    },
    async login(email, password) {
      const reply = await app.inject({
        method: "POST",
        url: "/api/auth/login",
        payload: { email, password },
      });
      if (reply.statusCode !== 200) throw new Error(`Sign-in failed with ${reply.statusCode}: ${reply.body}`);
      return reply.json<{ token: string }>().token;
    },
    async close() {
      await app.close();
      await database.close();
    },
  };
}
