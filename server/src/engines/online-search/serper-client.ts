/*
 * Asks Serper for one page of image results and returns those that have the needed shape. Trouble
 * with the request or with the reply as a whole becomes a ProviderFailure in fixed words, while a
 * single malformed result is just dropped. Nothing is retried or cached here.
 */
import { z } from "zod";
import { ProviderFailure } from "./provider-failure.ts";

export interface SerperClientOptions {
  apiKey: string;
  /** SERPER_BASE_URL, without a trailing slash. */
  baseUrl: string;
  timeoutMs?: number;
}

// Serper answers in about a second; the app gives the whole search 100 s, thumbnails and check included.
const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * The two addresses are the only members a result must have. One without its size still gets
 * through here and is turned down later by isPlausibleResult.
 */
const imageSchema = z.object({
  title: z.string().optional(),
  imageUrl: z.string(),
  imageWidth: z.number().optional(),
  imageHeight: z.number().optional(),
  thumbnailUrl: z.string(),
  thumbnailWidth: z.number().optional(),
  thumbnailHeight: z.number().optional(),
  source: z.string().optional(),
  domain: z.string().optional(),
  link: z.string().optional(),
  position: z.number().optional(),
});

export type SerperImage = z.infer<typeof imageSchema>;

/**
 * Entries stay unknown at this point, so that one bad result cannot fail the whole reply. A reply
 * without images counts as an empty page, which the search takes as the end of the results.
 */
const replySchema = z.object({ images: z.array(z.unknown()).default([]) });

export interface SerperClient {
  /** One page of `count` image results, counted from 1; results that do not have the expected shape are left out. */
  images(query: string, page: number, count: number): Promise<SerperImage[]>;
}

export function createSerperClient(options: SerperClientOptions): SerperClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async images(query, page, count) {
      let response: Response;
      try {
        response = await fetch(`${options.baseUrl}/images`, {
          method: "POST",
          headers: { "X-API-KEY": options.apiKey, "Content-Type": "application/json" },
          body: JSON.stringify({ q: query, page, num: count }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        // AbortSignal.timeout rejects the fetch with a DOMException named TimeoutError; other
        // errors mean that no connection was made or kept. Neither case has a status to report.
        const timedOut = error instanceof DOMException && error.name === "TimeoutError";
        throw new ProviderFailure("Serper", timedOut ? "did not answer in time" : "could not be reached");
      }
      if (!response.ok) {
        // The refusal's text is never read; cancelling the body lets the connection go instead of
        // leaving it waiting for a reader.
        await response.body?.cancel();
        throw new ProviderFailure("Serper", "refused the image search", response.status);
      }
      let reply: z.infer<typeof replySchema>;
      try {
        reply = replySchema.parse(await response.json());
      } catch {
        throw new ProviderFailure(
          "Serper",
          "answered with something other than image results",
          response.status,
        );
      }
      // Each result is checked on its own: an empty array makes flatMap skip it, and the rest keep
      // Serper's order.
      return reply.images.flatMap((image) => {
        const parsed = imageSchema.safeParse(image);
        return parsed.success ? [parsed.data] : [];
      });
    },
  };
}
