import type { ServerResponse } from "node:http";
import type { OnlineSearchConnection } from "../engines/online-search/online-search-for.ts";
import type { SerperImage } from "../engines/online-search/serper-client.ts";
import type { OutboundAllowance } from "../services/outbound-fetcher.ts";
import { type HttpsLoopback, startHttpsLoopback } from "./https-loopback.ts";
import {
  type OpenAIStandIn,
  type RecordedRequest,
  startOpenAIStandIn,
  structuredReply,
} from "./openai-stand-in.ts";
import { drawProductPhoto } from "./product-photo.ts";
import { type SerperStandIn, startSerperStandIn } from "./serper-stand-in.ts";

// Everything online product search talks to, played on this machine: Serper, OpenAI, and an HTTPS
// site that serves the found pictures.

export const SERPER_KEY = "serper-key-d41d8cd98f";
export const OPENAI_KEY = "sk-openai-key-0cc175b9c0f1";

export interface SearchStandIns {
  serper: SerperStandIn;
  openai: OpenAIStandIn;
  site: HttpsLoopback;
  /** What the services are given: both keys and the stand-ins' addresses. */
  connection: OnlineSearchConnection;
  /** Lets the services' outbound fetcher reach the site on this machine. */
  allowance: OutboundAllowance;
  /**
   * Puts a product on the site, a thumbnail and a full photo (PNG, so the reply's JPEG is ours), and
   * gives the search result that names it.
   */
  product(name: string, overrides?: Partial<SerperImage>): Promise<SerperImage>;
  close(): Promise<void>;
}

/** The images a photo check was sent, in order, as their data URLs. */
export function checkedImages(request: RecordedRequest): { image_url: string; detail: string }[] {
  const body = JSON.parse(request.body.toString("utf8")) as {
    input: { content: { type: string; image_url: string; detail: string }[] }[];
  };
  return body.input.flatMap(({ content }) => content.filter(({ type }) => type === "input_image"));
}

/** Answers every photo check: each photo passes unless its position is in `rejected`. */
export function answerChecks(openai: OpenAIStandIn, rejected: ReadonlySet<number> = new Set()): void {
  openai.answerWith((request) =>
    structuredReply({
      photos: checkedImages(request).map((_image, index) => ({
        index,
        singleProduct: !rejected.has(index),
        matchesCategory: true,
      })),
    }),
  );
}

export async function startSearchStandIns(): Promise<SearchStandIns> {
  const [serper, openai, site] = await Promise.all([
    startSerperStandIn(),
    startOpenAIStandIn(),
    startHttpsLoopback(),
  ]);
  answerChecks(openai);
  const [thumbnail, photo] = await Promise.all([
    drawProductPhoto({ width: 200, height: 150, colour: "#b8a48c", format: "jpeg" }),
    drawProductPhoto({ width: 1200, height: 900, colour: "#b8a48c", stripes: "#8c7a64", format: "png" }),
  ]);
  const serve = (type: string, bytes: Buffer) => (_request: unknown, response: ServerResponse) => {
    response.writeHead(200, { "content-type": type }).end(bytes);
  };
  return {
    serper,
    openai,
    site,
    connection: {
      serperApiKey: SERPER_KEY,
      serperBaseUrl: serper.baseUrl,
      openaiApiKey: OPENAI_KEY,
      openaiBaseUrl: openai.baseUrl,
      textModel: "stand-in-text-model",
      cacheSeconds: 3600,
    },
    allowance: { loopback: [site.port], ca: site.ca },
    async product(name, overrides = {}) {
      site.handlers[`/thumbs/${name}.jpg`] = serve("image/jpeg", thumbnail);
      site.handlers[`/photos/${name}.png`] = serve("image/png", photo);
      return {
        title: `${name} roller shade`,
        imageUrl: `${site.url}/photos/${name}.png`,
        imageWidth: 1200,
        imageHeight: 900,
        thumbnailUrl: `${site.url}/thumbs/${name}.jpg`,
        thumbnailWidth: 200,
        thumbnailHeight: 150,
        source: "Stand-in Shades",
        domain: "localhost",
        link: `${site.url}/products/${name}`,
        ...overrides,
      };
    },
    async close() {
      await Promise.all([serper.close(), openai.close(), site.close()]);
    },
  };
}
