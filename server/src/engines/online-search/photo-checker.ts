import { APIError } from "openai";
import { zodTextFormat } from "openai/helpers/zod";
import { z } from "zod";
import { createOpenAIClient, type OpenAIClientOptions } from "../openai/openai-client.ts";
import { PictureDataUrl } from "../picture-data-url.ts";
import type { ProductCategory } from "../product-categories.ts";
import { ProviderFailure } from "./provider-failure.ts";

export interface PhotoCheckerOptions extends OpenAIClientOptions {
  /** The text model (SORVELLA_TEXT_MODEL). */
  model: string;
}

// The provider's strict mode wants every member required, so the answer is held to this shape and
// read for each photo afterwards.
const photoCheckSchema = z.strictObject({
  photos: z.array(
    z.strictObject({
      index: z.number().int(),
      singleProduct: z.boolean(),
      matchesCategory: z.boolean(),
    }),
  ),
});

// A check waits inside the app's 100 s for the whole search, after the search and the thumbnails.
const CHECK_TIMEOUT_MS = 60_000;

export function photoCheckPrompt(category: ProductCategory, count: number): string {
  return [
    `Here are ${count} photos found by an image search for "${category.label}", numbered from 0 in the order given.`,
    "For each photo answer two questions.",
    "singleProduct: is it one photograph showing one product on its own? Answer false for a collage or grid of several pictures, a diagram, drawing, chart or measuring guide, a swatch card, a picture mostly of text, and a room full of other things where the product is only a small part.",
    `matchesCategory: is the product a window treatment of the kind "${category.label}"?`,
    "Give one entry per photo with its index.",
  ].join("\n");
}

export interface PhotoChecker {
  /**
   * Which of the thumbnails (JPEG bytes) show one product of the category, in the same order. A photo
   * the answer leaves out, or answers twice, does not pass.
   */
  check(category: ProductCategory, thumbnails: readonly Buffer[]): Promise<boolean[]>;
}

export function createPhotoChecker(options: PhotoCheckerOptions): PhotoChecker {
  const client = createOpenAIClient({ timeoutMs: CHECK_TIMEOUT_MS, ...options });
  return {
    async check(category, thumbnails) {
      if (thumbnails.length === 0) return [];
      let answer: z.infer<typeof photoCheckSchema> | null;
      try {
        const response = await client.responses.parse({
          model: options.model,
          input: [
            {
              role: "user",
              content: [
                { type: "input_text", text: photoCheckPrompt(category, thumbnails.length) },
                ...thumbnails.map((thumbnail) => ({
                  type: "input_image" as const,
                  image_url: PictureDataUrl.ofJpeg(thumbnail).toString(),
                  detail: "low" as const,
                })),
              ],
            },
          ],
          text: { format: zodTextFormat(photoCheckSchema, "product_photo_check") },
          store: false,
        });
        answer = response.output_parsed;
      } catch (error) {
        // An answer that does not fit the schema lands here too.
        throw new ProviderFailure(
          "OpenAI",
          "could not check the search photos",
          error instanceof APIError ? error.status : undefined,
        );
      }
      const verdicts = new Map<number, boolean | undefined>();
      for (const photo of answer?.photos ?? []) {
        // Two answers for one photo cannot both be believed.
        verdicts.set(
          photo.index,
          verdicts.has(photo.index) ? undefined : photo.singleProduct && photo.matchesCategory,
        );
      }
      return thumbnails.map((_thumbnail, index) => verdicts.get(index) === true);
    },
  };
}
