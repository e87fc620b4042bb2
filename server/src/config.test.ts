import assert from "node:assert/strict";
import { availableParallelism } from "node:os";
import { join, resolve } from "node:path";
import { describe, it } from "node:test";
import { defaultProcessCount, loadSettings, SettingsError } from "./config.ts";

describe("defaultProcessCount", () => {
  it("serves from one process per three cores, and from four at most", () => {
    const cases: [cores: number, processes: number][] = [
      [1, 1],
      [5, 1],
      [6, 2],
      [9, 3],
      [15, 4],
      [64, 4],
    ];
    for (const [cores, processes] of cases)
      assert.equal(defaultProcessCount(cores), processes, `${cores} cores`);
  });

  it("keeps a database held in memory to one process", () => {
    assert.equal(loadSettings({ SORVELLA_DATABASE_URL: "sqlite::memory:" }).processes, 1);
  });
});

describe("loadSettings", () => {
  it("has a default for everything but the keys", () => {
    const settings = loadSettings({});
    const dataDir = resolve("data");
    assert.deepEqual(settings, {
      port: 8787,
      dataDir,
      database: { kind: "sqlite", path: join(dataDir, "sorvella.db") },
      publicUrl: undefined,
      corsOrigins: [],
      webDir: resolve(import.meta.dirname, "..", "..", "app", "dist"),
      supportEmail: "support@sorvella.app",
      trustProxy: false,
      bodyTimeoutSeconds: 60,
      openaiApiKey: undefined,
      openaiBaseUrl: undefined,
      imageModel: "gpt-image-1.5",
      textModel: "gpt-5.2",
      serperApiKey: undefined,
      serperBaseUrl: "https://google.serper.dev",
      searchesPerHour: 30,
      searchCacheSeconds: 3600,
      fabricImageHosts: [],
      recommendationsPerHour: 60,
      outlinesPerHour: 120,
      libraryLimit: 500,
      keptPictureLimit: 500,
      sweepSeconds: 60,
      shutdownSeconds: 30,
      processes: defaultProcessCount(availableParallelism()),
    });
  });

  it("reads every setting", () => {
    const settings = loadSettings({
      PORT: "9000",
      SORVELLA_DATA_DIR: "/srv/sorvella",
      SORVELLA_PUBLIC_URL: "https://sorvella.example.com/",
      SORVELLA_CORS_ORIGINS: "https://a.example.com, http://localhost:8081",
      SORVELLA_WEB_DIR: "/srv/web",
      SORVELLA_SUPPORT_EMAIL: "help@example.com",
      SORVELLA_TRUST_PROXY: "10.0.0.2, 10.1.0.0/16",
      SORVELLA_BODY_TIMEOUT_SECONDS: "30",
      OPENAI_API_KEY: "sk-test",
      OPENAI_BASE_URL: "http://127.0.0.1:9999/v1",
      SORVELLA_IMAGE_MODEL: "image-model",
      SORVELLA_TEXT_MODEL: "text-model",
      SERPER_API_KEY: "serper",
      SERPER_BASE_URL: "http://127.0.0.1:9998/serper/",
      SORVELLA_SEARCHES_PER_HOUR: "5",
      SORVELLA_SEARCH_CACHE_SECONDS: "600",
      SORVELLA_FABRIC_IMAGE_HOSTS: "Images.Example.com, cdn.example.net,,localhost",
      SORVELLA_RECOMMENDATIONS_PER_HOUR: "12",
      SORVELLA_OUTLINES_PER_HOUR: "48",
      SORVELLA_LIBRARY_LIMIT: "40",
      SORVELLA_KEPT_PICTURE_LIMIT: "30",
      SORVELLA_SWEEP_SECONDS: "5",
      SORVELLA_SHUTDOWN_SECONDS: "90",
      SORVELLA_PROCESSES: "6",
    });
    assert.deepEqual(settings, {
      port: 9000,
      dataDir: "/srv/sorvella",
      database: { kind: "sqlite", path: "/srv/sorvella/sorvella.db" },
      publicUrl: "https://sorvella.example.com",
      corsOrigins: ["https://a.example.com", "http://localhost:8081"],
      webDir: "/srv/web",
      supportEmail: "help@example.com",
      trustProxy: ["10.0.0.2", "10.1.0.0/16"],
      bodyTimeoutSeconds: 30,
      openaiApiKey: "sk-test",
      openaiBaseUrl: "http://127.0.0.1:9999/v1",
      imageModel: "image-model",
      textModel: "text-model",
      serperApiKey: "serper",
      serperBaseUrl: "http://127.0.0.1:9998/serper",
      searchesPerHour: 5,
      searchCacheSeconds: 600,
      fabricImageHosts: ["images.example.com", "cdn.example.net", "localhost"],
      recommendationsPerHour: 12,
      outlinesPerHour: 48,
      libraryLimit: 40,
      keptPictureLimit: 30,
      sweepSeconds: 5,
      shutdownSeconds: 90,
      processes: 6,
    });
  });

  const databases: [string, unknown][] = [
    ["postgres://u:p@db:5432/sorvella", { kind: "postgres", url: "postgres://u:p@db:5432/sorvella" }],
    ["postgresql://db/sorvella", { kind: "postgres", url: "postgresql://db/sorvella" }],
    ["sqlite:///var/lib/sorvella.db", { kind: "sqlite", path: "/var/lib/sorvella.db" }],
    ["sqlite:relative/file.db", { kind: "sqlite", path: resolve("relative/file.db") }],
    ["sqlite::memory:", { kind: "sqlite", path: ":memory:" }],
  ];
  for (const [url, expected] of databases) {
    it(`reads SORVELLA_DATABASE_URL ${url}`, () => {
      assert.deepEqual(loadSettings({ SORVELLA_DATABASE_URL: url }).database, expected);
    });
  }

  const proxies: [string, unknown][] = [
    ["false", false],
    ["0", false],
    ["1", 1],
    ["3", 3],
    ["loopback, ::1, 2001:db8::/32", ["loopback", "::1", "2001:db8::/32"]],
  ];
  for (const [value, expected] of proxies) {
    it(`reads SORVELLA_TRUST_PROXY ${value}`, () => {
      assert.deepEqual(loadSettings({ SORVELLA_TRUST_PROXY: value }).trustProxy, expected);
    });
  }

  const bad: [string, Record<string, string>, RegExp][] = [
    [
      "a port that is not a number",
      { PORT: "http" },
      /^PORT must be a whole number from 0 to 65535, but it is "http"\.$/,
    ],
    ["a port out of range", { PORT: "70000" }, /^PORT must be/],
    [
      "a public URL that is not http",
      { SORVELLA_PUBLIC_URL: "ftp://x" },
      /^SORVELLA_PUBLIC_URL must be an http/,
    ],
    ["a CORS entry with a path", { SORVELLA_CORS_ORIGINS: "https://a.example.com/app" }, /must be an origin/],
    [
      "a CORS entry that is no URL",
      { SORVELLA_CORS_ORIGINS: "a.example.com" },
      /SORVELLA_CORS_ORIGINS must be/,
    ],
    [
      "an unknown database",
      { SORVELLA_DATABASE_URL: "mysql://root:hunter2@db/x" },
      /^SORVELLA_DATABASE_URL must start/,
    ],
    ["a remote SQLite file", { SORVELLA_DATABASE_URL: "sqlite://host/x.db" }, /must name a local file/],
    [
      "trusting every proxy hop",
      { SORVELLA_TRUST_PROXY: "true" },
      /^SORVELLA_TRUST_PROXY no longer takes true, .* give the number of proxies in front of the server \(such as 1\) or their addresses/,
    ],
    [
      "a trusted proxy that is no address",
      { SORVELLA_TRUST_PROXY: "10.0.0.2, proxy.internal" },
      /^SORVELLA_TRUST_PROXY must be a number of proxy hops or a list of proxy addresses .* but one entry is "proxy\.internal"\.$/,
    ],
    [
      "a trusted range past its address",
      { SORVELLA_TRUST_PROXY: "10.0.0.0/33" },
      /one entry is "10\.0\.0\.0\/33"/,
    ],
    [
      "more proxy hops than a chain has",
      { SORVELLA_TRUST_PROXY: "11" },
      /^SORVELLA_TRUST_PROXY must be at most 10/,
    ],
    [
      "no time for a body",
      { SORVELLA_BODY_TIMEOUT_SECONDS: "0" },
      /^SORVELLA_BODY_TIMEOUT_SECONDS must be a whole number of seconds from 1 to 3600, but it is "0"\.$/,
    ],
    ["a fraction of a second for a body", { SORVELLA_BODY_TIMEOUT_SECONDS: "1.5" }, /^SORVELLA_BODY_TIMEOUT/],
    [
      "a sweep slower than two minutes",
      { SORVELLA_SWEEP_SECONDS: "121" },
      /^SORVELLA_SWEEP_SECONDS must be a whole number of seconds from 1 to 120, but it is "121"\.$/,
    ],
    [
      "no time to shut down",
      { SORVELLA_SHUTDOWN_SECONDS: "0" },
      /^SORVELLA_SHUTDOWN_SECONDS must be a whole/,
    ],
    [
      "a bad support e-mail",
      { SORVELLA_SUPPORT_EMAIL: "support" },
      /^SORVELLA_SUPPORT_EMAIL must be an e-mail/,
    ],
    ["a bad OpenAI base URL", { OPENAI_BASE_URL: "localhost:1234" }, /^OPENAI_BASE_URL must be an http/],
    ["a bad Serper base URL", { SERPER_BASE_URL: "ftp://serper" }, /^SERPER_BASE_URL must be an http/],
    [
      "no searches an hour",
      { SORVELLA_SEARCHES_PER_HOUR: "0" },
      /^SORVELLA_SEARCHES_PER_HOUR must be a whole number from 1 to 2147483647, but it is "0"\.$/,
    ],
    [
      "search results kept longer than a day",
      { SORVELLA_SEARCH_CACHE_SECONDS: "86401" },
      /^SORVELLA_SEARCH_CACHE_SECONDS must be a whole number of seconds from 1 to 86400, but it is "86401"\.$/,
    ],
    [
      "a fabric picture host with a scheme",
      { SORVELLA_FABRIC_IMAGE_HOSTS: "cdn.example.com, https://images.example.com" },
      /^Each entry of SORVELLA_FABRIC_IMAGE_HOSTS must be a host name .* but one is "https:\/\/images\.example\.com"\.$/,
    ],
    [
      "a fabric picture host with a port",
      { SORVELLA_FABRIC_IMAGE_HOSTS: "images.example.com:8443" },
      /one is "images\.example\.com:8443"/,
    ],
    [
      "a fabric picture host with a path",
      { SORVELLA_FABRIC_IMAGE_HOSTS: "images.example.com/x" },
      /must be a host name/,
    ],
    [
      "a fabric picture host that is no name",
      { SORVELLA_FABRIC_IMAGE_HOSTS: "-bad-.example" },
      /must be a host name/,
    ],
    [
      "no serving processes",
      { SORVELLA_PROCESSES: "0" },
      /^SORVELLA_PROCESSES must be a whole number from 1 to 64, but it is "0"\.$/,
    ],
    [
      "several processes on a database kept in memory",
      { SORVELLA_DATABASE_URL: "sqlite::memory:", SORVELLA_PROCESSES: "2" },
      /^SORVELLA_PROCESSES must be 1 for a database kept in memory/,
    ],
    [
      "no recommendations an hour",
      { SORVELLA_RECOMMENDATIONS_PER_HOUR: "0" },
      /^SORVELLA_RECOMMENDATIONS_PER_HOUR must be a whole number from 1 to 2147483647, but it is "0"\.$/,
    ],
    [
      "a fraction of recommendations an hour",
      { SORVELLA_RECOMMENDATIONS_PER_HOUR: "2.5" },
      /^SORVELLA_RECOMMENDATIONS_PER_HOUR must be a whole number/,
    ],
    [
      "more recommendations an hour than can be counted",
      { SORVELLA_RECOMMENDATIONS_PER_HOUR: "2147483648" },
      /^SORVELLA_RECOMMENDATIONS_PER_HOUR must be a whole number/,
    ],
  ];
  for (const [what, env, message] of bad) {
    it(`refuses ${what} with a sentence`, () => {
      assert.throws(
        () => loadSettings(env),
        (error) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          assert.doesNotMatch(error.message, /hunter2/);
          return true;
        },
      );
    });
  }
});
