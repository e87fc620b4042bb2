// Online product search (POST /api/product-search) against local stand-ins for Serper, OpenAI and
// the sites the pictures come from: how long a search takes when its page must be searched, fetched
// and checked (cold) and when the page is cached, and what 100 searches of one category cost in
// provider calls. In this process, over an in-memory SQLite database; requests go through Fastify's
// inject, so the figures are the server's own work plus the stand-ins' loopback round trips.
import { buildApp } from "../server/src/app.ts";
import { createServices } from "../server/src/container.ts";
import { RESULTS_PER_PAGE } from "../server/src/engines/online-search/online-product-search.ts";
import { PRODUCT_CATEGORIES } from "../server/src/engines/product-categories.ts";
import { MAX_STORED_COUNT } from "../server/src/services/repositories.ts";
import { openDatabase } from "../server/src/storage/database.ts";
import { startSearchStandIns } from "../server/src/testing/online-search-stand-ins.ts";
import { FAST_HASHING, testSettings } from "../server/src/testing/test-app.ts";

const COLD_PAGES = 2;
const CACHED_SEARCHES = 200;
const ONE_CATEGORY_SEARCHES = 100;
const EMAIL = "bench@example.com";
const PASSWORD = "bench password";

export interface LatencyFigures {
  searches: number;
  p50Ms: number;
  p99Ms: number;
}

export interface OnlineSearchBench {
  resultsPerPage: number;
  cold: LatencyFigures;
  cached: LatencyFigures;
  /** Provider calls for 100 searches of one category's first page, all sent at once. */
  oneCategory: { serperCalls: number; openaiCalls: number };
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

function latency(timings: readonly number[]): LatencyFigures {
  const sorted = [...timings].sort((a, b) => a - b);
  return { searches: sorted.length, p50Ms: percentile(sorted, 0.5), p99Ms: percentile(sorted, 0.99) };
}

export async function runOnlineSearchBench(): Promise<OnlineSearchBench> {
  const standIns = await startSearchStandIns();
  const database = await openDatabase({ kind: "sqlite", path: ":memory:" });
  try {
    // Every page of every category holds its own pictures, as real search results do.
    const pages = new Map<string, unknown[]>();
    for (const category of PRODUCT_CATEGORIES) {
      for (let page = 1; page <= COLD_PAGES; page++) {
        const results = [];
        for (let index = 0; index < RESULTS_PER_PAGE; index++) {
          results.push(await standIns.product(`${category.id}-${page}-${index}`));
        }
        pages.set(`${category.label}/${page}`, results);
      }
    }
    // The query begins with the category's label.
    standIns.serper.answerWith(({ body }) => {
      const category = PRODUCT_CATEGORIES.find(({ label }) => String(body.q).startsWith(label));
      return { status: 200, json: { images: pages.get(`${category?.label}/${Number(body.page)}`) ?? [] } };
    });

    const services = createServices(database.db, {
      hasher: FAST_HASHING,
      onlineSearch: standIns.connection,
      outboundAllowance: standIns.allowance,
      searchesPerHour: MAX_STORED_COUNT,
    });
    const app = await buildApp({ settings: testSettings(), services, log: false });
    await services.accounts.create({ email: EMAIL, role: "user", password: PASSWORD });
    const login = await app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email: EMAIL, password: PASSWORD },
    });
    const { token } = login.json<{ token: string }>();
    const search = async (category: string, page: number): Promise<number> => {
      const started = performance.now();
      const reply = await app.inject({
        method: "POST",
        url: "/api/product-search",
        headers: { authorization: `Bearer ${token}` },
        payload: { category, consent: true, page, exclude: [] },
      });
      if (reply.statusCode !== 200)
        throw new Error(`A search failed with ${reply.statusCode}: ${reply.body}`);
      return performance.now() - started;
    };

    try {
      const cold: number[] = [];
      for (let page = 1; page <= COLD_PAGES; page++) {
        for (const category of PRODUCT_CATEGORIES) cold.push(await search(category.id, page));
      }
      const cached: number[] = [];
      for (let index = 0; index < CACHED_SEARCHES; index++) cached.push(await search("shutter", 1));

      // A fresh cache period, so the first of the 100 searches finds nothing cached.
      await database.db.deleteFrom("search_pages").execute();
      const serperBefore = standIns.serper.requests.length;
      const openaiBefore = standIns.openai.requests.length;
      await Promise.all(Array.from({ length: ONE_CATEGORY_SEARCHES }, () => search("roller-shade", 1)));
      return {
        resultsPerPage: RESULTS_PER_PAGE,
        cold: latency(cold),
        cached: latency(cached),
        oneCategory: {
          serperCalls: standIns.serper.requests.length - serperBefore,
          openaiCalls: standIns.openai.requests.length - openaiBefore,
        },
      };
    } finally {
      await app.close();
    }
  } finally {
    await database.close();
    await standIns.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export function formatOnlineSearchBench(result: OnlineSearchBench): string[] {
  const { cold, cached, oneCategory } = result;
  return [
    `Online product search with local stand-ins, ${result.resultsPerPage} results a page:`,
    `  cold (search, ${result.resultsPerPage} thumbnails fetched, one check): p50 ${ms(cold.p50Ms)}, p99 ${ms(cold.p99Ms)} (${cold.searches} searches)`,
    `  cached: p50 ${ms(cached.p50Ms)}, p99 ${ms(cached.p99Ms)} (${cached.searches} searches)`,
    `  ${ONE_CATEGORY_SEARCHES} searches of one category at once: ${oneCategory.serperCalls} Serper ${oneCategory.serperCalls === 1 ? "call" : "calls"}, ${oneCategory.openaiCalls} OpenAI ${oneCategory.openaiCalls === 1 ? "call" : "calls"}`,
  ];
}
