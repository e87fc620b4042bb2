import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { MAX_STORED_COUNT } from "./services/repositories.ts";

export type DatabaseSettings = { kind: "sqlite"; path: string } | { kind: "postgres"; url: string };

/** Which peers may name the client's address in X-Forwarded-For: none, that many hops, or these addresses. */
export type TrustedProxies = false | number | string[];

export interface Settings {
  port: number;
  dataDir: string;
  database: DatabaseSettings;
  /** Where users reach this installation; undefined means http://localhost:<the port actually bound>. */
  publicUrl: string | undefined;
  corsOrigins: string[];
  webDir: string;
  supportEmail: string;
  trustProxy: TrustedProxies;
  /** How long a request may take to arrive, headers and body, before its connection is closed. */
  bodyTimeoutSeconds: number;
  openaiApiKey: string | undefined;
  openaiBaseUrl: string | undefined;
  imageModel: string;
  textModel: string;
  serperApiKey: string | undefined;
  /** Where Serper's API is reached, without a trailing slash; an operator's proxy may stand in. */
  serperBaseUrl: string;
  /** How many online product searches one account may run in an hour. */
  searchesPerHour: number;
  /** How long a checked page of online search results is served to everyone before it is searched again. */
  searchCacheSeconds: number;
  /** Hosts whose pictures a render may fetch as its fabric picture, lower-case; none by default. */
  fabricImageHosts: string[];
  /** How many design recommendations one account may ask for in an hour. */
  recommendationsPerHour: number;
  /** How many room photos one account may have its windows outlined on in an hour. */
  outlinesPerHour: number;
  /** How many products one account may keep in its product library. */
  libraryLimit: number;
  /** How many pictures one account may keep across its projects. */
  keptPictureLimit: number;
  /** At the latest this long after an instance stops, another has given back what it left charged. */
  sweepSeconds: number;
  /** How long a stopping server lets running requests finish before it closes their connections. */
  shutdownSeconds: number;
  /** How many processes serve on the port, sharing out the machine's engine threads. */
  processes: number;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

/** SQLite path that keeps the database in memory (tests and throw-away runs). */
export const IN_MEMORY_SQLITE = ":memory:";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === "" ? undefined : value;
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8787;
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, but it is "${value}".`);
  }
  return Number(value);
}

function parseHttpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http:// or https:// URL, but it is "${value}".`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`${name} must be an http:// or https:// URL, but it is "${value}".`);
  }
  return url;
}

function parsePublicUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = parseHttpUrl("SORVELLA_PUBLIC_URL", value);
  return url.href.replace(/\/+$/, "");
}

function parseCorsOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const url = parseHttpUrl("Each entry of SORVELLA_CORS_ORIGINS", entry);
      if (url.origin !== entry.replace(/\/$/, "")) {
        throw new SettingsError(
          `Each entry of SORVELLA_CORS_ORIGINS must be an origin such as https://app.example.com (scheme, host and optional port only), but one is "${entry}".`,
        );
      }
      return url.origin;
    });
}

// One or more DNS labels (letters, digits, inner hyphens) separated by dots; IPv4 addresses pass too.
const hostNamePattern =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

function parseHostNames(name: string, value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      const host = entry.toLowerCase();
      if (!hostNamePattern.test(host)) {
        throw new SettingsError(
          `Each entry of ${name} must be a host name such as images.example.com, without a scheme, port or path, but one is "${entry}".`,
        );
      }
      return host;
    });
}

function parseDatabase(value: string | undefined, dataDir: string): DatabaseSettings {
  if (value === undefined) return { kind: "sqlite", path: join(dataDir, "sorvella.db") };
  if (/^postgres(ql)?:\/\//i.test(value)) {
    try {
      new URL(value);
    } catch {
      throw new SettingsError("SORVELLA_DATABASE_URL looks like a PostgreSQL URL but cannot be read as one.");
    }
    return { kind: "postgres", url: value };
  }
  if (/^sqlite:/i.test(value)) {
    const rest = value.slice("sqlite:".length);
    if (rest === IN_MEMORY_SQLITE) return { kind: "sqlite", path: IN_MEMORY_SQLITE };
    const path = rest.startsWith("//") ? sqliteFileUrlPath(rest) : rest;
    if (path === "") throw new SettingsError("SORVELLA_DATABASE_URL names no SQLite file after sqlite:.");
    return { kind: "sqlite", path: isAbsolute(path) ? path : resolve(path) };
  }
  // Only the scheme is echoed: the rest of a database URL may hold a password.
  throw new SettingsError(
    `SORVELLA_DATABASE_URL must start with postgres://, postgresql:// or sqlite:, but it starts with "${value.split(":")[0]}:".`,
  );
}

function sqliteFileUrlPath(rest: string): string {
  try {
    return fileURLToPath(`file:${rest}`);
  } catch {
    throw new SettingsError(
      "SORVELLA_DATABASE_URL must name a local file, such as sqlite:///var/lib/sorvella.db.",
    );
  }
}

// Names proxy-addr (Fastify's address reader) understands besides addresses and ranges.
const proxyRangeNames = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(entry: string): boolean {
  if (proxyRangeNames.has(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

const MAX_PROXY_HOPS = 10;

function parseTrustProxy(value: string | undefined): TrustedProxies {
  if (value === undefined || value.toLowerCase() === "false" || value === "0") return false;
  // "true" once trusted every hop, which lets a client write its own address; the count of hops
  // cannot be guessed safely (one too many is the same hole), so the operator must say it.
  if (value.toLowerCase() === "true") {
    throw new SettingsError(
      "SORVELLA_TRUST_PROXY no longer takes true, which trusted every X-Forwarded-For entry a client could write: give the number of proxies in front of the server (such as 1) or their addresses (such as 10.0.0.2,10.0.0.3).",
    );
  }
  if (/^\d+$/.test(value)) {
    if (Number(value) > MAX_PROXY_HOPS) {
      throw new SettingsError(
        `SORVELLA_TRUST_PROXY must be at most ${MAX_PROXY_HOPS} proxy hops, but it is "${value}".`,
      );
    }
    return Number(value);
  }
  const addresses = value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => {
      if (!isProxyAddress(entry)) {
        throw new SettingsError(
          `SORVELLA_TRUST_PROXY must be a number of proxy hops or a list of proxy addresses (such as 10.0.0.2 or 10.0.0.0/24), but one entry is "${entry}".`,
        );
      }
      return entry;
    });
  return addresses.length === 0 ? false : addresses;
}

function parseBodyTimeout(value: string | undefined): number {
  if (value === undefined) return 60;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 3600) {
    throw new SettingsError(
      `SORVELLA_BODY_TIMEOUT_SECONDS must be a whole number of seconds from 1 to 3600, but it is "${value}".`,
    );
  }
  return Number(value);
}

function parsePositiveCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > MAX_STORED_COUNT) {
    throw new SettingsError(
      `${name} must be a whole number from 1 to ${MAX_STORED_COUNT}, but it is "${value}".`,
    );
  }
  return Number(value);
}

function parseSeconds(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new SettingsError(
      `${name} must be a whole number of seconds from 1 to ${max}, but it is "${value}".`,
    );
  }
  return Number(value);
}

function parseSupportEmail(value: string | undefined): string {
  if (value === undefined) return "support@sorvella.app";
  if (!emailPattern.test(value)) {
    throw new SettingsError(`SORVELLA_SUPPORT_EMAIL must be an e-mail address, but it is "${value}".`);
  }
  return value;
}

const MOST_PROCESSES = 64;
/** Cores for each serving process (the rest of a process's work runs on its engine threads). */
const CORES_PER_PROCESS = 3;
const MOST_DEFAULT_PROCESSES = 4;

/**
 * How many processes serve when SORVELLA_PROCESSES is not set. Each has a thread of its own for
 * requests, which is what a light, frequent call such as /api/me is bound by.
 */
export function defaultProcessCount(cores: number): number {
  return Math.min(MOST_DEFAULT_PROCESSES, Math.max(1, Math.floor(cores / CORES_PER_PROCESS)));
}

function parseProcesses(value: string | undefined, database: DatabaseSettings): number {
  const inMemory = database.kind === "sqlite" && database.path === IN_MEMORY_SQLITE;
  if (value === undefined) return inMemory ? 1 : defaultProcessCount(availableParallelism());
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > MOST_PROCESSES) {
    throw new SettingsError(
      `SORVELLA_PROCESSES must be a whole number from 1 to ${MOST_PROCESSES}, but it is "${value}".`,
    );
  }
  if (inMemory && value !== "1") {
    throw new SettingsError(
      "SORVELLA_PROCESSES must be 1 for a database kept in memory, which other processes cannot reach.",
    );
  }
  return Number(value);
}

function parseOptionalUrl(name: string, value: string | undefined): string | undefined {
  return value === undefined ? undefined : parseHttpUrl(name, value).href;
}

export function loadSettings(env: Env): Settings {
  const dataDir = resolve(text(env, "SORVELLA_DATA_DIR") ?? "./data");
  const webDir = text(env, "SORVELLA_WEB_DIR");
  const database = parseDatabase(text(env, "SORVELLA_DATABASE_URL"), dataDir);
  return {
    port: parsePort(text(env, "PORT")),
    dataDir,
    database,
    publicUrl: parsePublicUrl(text(env, "SORVELLA_PUBLIC_URL")),
    corsOrigins: parseCorsOrigins(text(env, "SORVELLA_CORS_ORIGINS")),
    webDir: webDir === undefined ? join(repoRoot, "app", "dist") : resolve(webDir),
    supportEmail: parseSupportEmail(text(env, "SORVELLA_SUPPORT_EMAIL")),
    trustProxy: parseTrustProxy(text(env, "SORVELLA_TRUST_PROXY")),
    bodyTimeoutSeconds: parseBodyTimeout(text(env, "SORVELLA_BODY_TIMEOUT_SECONDS")),
    openaiApiKey: text(env, "OPENAI_API_KEY"),
    openaiBaseUrl: parseOptionalUrl("OPENAI_BASE_URL", text(env, "OPENAI_BASE_URL")),
    imageModel: text(env, "SORVELLA_IMAGE_MODEL") ?? "gpt-image-1.5",
    textModel: text(env, "SORVELLA_TEXT_MODEL") ?? "gpt-5.2",
    serperApiKey: text(env, "SERPER_API_KEY"),
    serperBaseUrl: (
      parseOptionalUrl("SERPER_BASE_URL", text(env, "SERPER_BASE_URL")) ?? "https://google.serper.dev"
    ).replace(/\/+$/, ""),
    searchesPerHour: parsePositiveCount(
      "SORVELLA_SEARCHES_PER_HOUR",
      text(env, "SORVELLA_SEARCHES_PER_HOUR"),
      30,
    ),
    // A day at most: search results and the sites behind them change.
    searchCacheSeconds: parseSeconds(
      "SORVELLA_SEARCH_CACHE_SECONDS",
      text(env, "SORVELLA_SEARCH_CACHE_SECONDS"),
      3600,
      86_400,
    ),
    fabricImageHosts: parseHostNames("SORVELLA_FABRIC_IMAGE_HOSTS", text(env, "SORVELLA_FABRIC_IMAGE_HOSTS")),
    recommendationsPerHour: parsePositiveCount(
      "SORVELLA_RECOMMENDATIONS_PER_HOUR",
      text(env, "SORVELLA_RECOMMENDATIONS_PER_HOUR"),
      60,
    ),
    outlinesPerHour: parsePositiveCount(
      "SORVELLA_OUTLINES_PER_HOUR",
      text(env, "SORVELLA_OUTLINES_PER_HOUR"),
      120,
    ),
    libraryLimit: parsePositiveCount("SORVELLA_LIBRARY_LIMIT", text(env, "SORVELLA_LIBRARY_LIMIT"), 500),
    keptPictureLimit: parsePositiveCount(
      "SORVELLA_KEPT_PICTURE_LIMIT",
      text(env, "SORVELLA_KEPT_PICTURE_LIMIT"),
      500,
    ),
    // Two minutes at most: a crashed instance's users must not wait longer for their generations.
    sweepSeconds: parseSeconds("SORVELLA_SWEEP_SECONDS", text(env, "SORVELLA_SWEEP_SECONDS"), 60, 120),
    shutdownSeconds: parseSeconds(
      "SORVELLA_SHUTDOWN_SECONDS",
      text(env, "SORVELLA_SHUTDOWN_SECONDS"),
      30,
      3600,
    ),
    processes: parseProcesses(text(env, "SORVELLA_PROCESSES"), database),
  };
}
