// Swatches are drawn pixel by pixel in JavaScript, a few tenths of a second each. Worker threads draw
// them, so sign-ins and account checks keep their turn on the main thread while a new server measures
// its whole catalogue. Idle workers stop, so the memory they took is given back once the book is drawn.
import { availableParallelism } from "node:os";
import { Piscina } from "piscina";
import type { SwatchRenderer } from "../../services/fabric-catalogue.ts";

export interface SwatchPool {
  render: SwatchRenderer;
  close(): Promise<void>;
}

const IDLE_MS = 10_000;

export function startSwatchPool(): SwatchPool {
  const pool = new Piscina({
    filename: new URL("./swatch-worker.ts", import.meta.url).href,
    minThreads: 0,
    maxThreads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    idleTimeout: IDLE_MS,
  });
  return {
    async render(recipe, key) {
      const bytes: Uint8Array = await pool.run({ recipe, key });
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    close: () => pool.destroy(),
  };
}
