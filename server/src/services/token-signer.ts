import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { SecretRepository } from "./repositories.ts";

/** What a token lets its holder do: pick the photo for a render, or only load its thumbnail. */
export type TokenPurpose = "pick" | "thumbnail";

export interface TokenClaims {
  accountId: string;
  category: string;
  candidateId: string;
  purpose: TokenPurpose;
}

export interface TokenSignerOptions {
  secrets: SecretRepository;
  /** How long a token stays good. */
  lifetimeMs: number;
  now?: () => Date;
}

// The key is shared through the database, so a token signed by one instance is accepted by all.
const KEY_NAME = "product-search-tokens";
const KEY_BYTES = 32;

interface Payload {
  a: string;
  c: string;
  i: string;
  p: string;
  /** Expiry, in milliseconds since the epoch. */
  e: number;
}

function payloadOf(encoded: string): Payload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(encoded, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { a, c, i, p, e } = value as Record<string, unknown>;
  if (typeof a !== "string" || typeof c !== "string" || typeof i !== "string" || typeof p !== "string") {
    return undefined;
  }
  if (typeof e !== "number" || !Number.isSafeInteger(e)) return undefined;
  return { a, c, i, p, e };
}

/**
 * Signed, expiring handles: the holder learns nothing it could not already see, and can change
 * nothing in one without the signature failing. Nothing is stored per token.
 */
export class TokenSigner {
  readonly #secrets: SecretRepository;
  readonly #lifetimeMs: number;
  readonly #now: () => Date;
  #key: Promise<Buffer> | undefined;

  constructor(options: TokenSignerOptions) {
    this.#secrets = options.secrets;
    this.#lifetimeMs = options.lifetimeMs;
    this.#now = options.now ?? (() => new Date());
  }

  async sign(claims: TokenClaims): Promise<string> {
    const payload: Payload = {
      a: claims.accountId,
      c: claims.category,
      i: claims.candidateId,
      p: claims.purpose,
      e: this.#now().getTime() + this.#lifetimeMs,
    };
    const encoded = Buffer.from(JSON.stringify(payload), "utf8").toString("base64url");
    return `${encoded}.${(await this.#mac(encoded)).toString("base64url")}`;
  }

  /** The token's claims when it is intact, unexpired and made for `purpose`; otherwise undefined. */
  async verify(token: string, purpose: TokenPurpose): Promise<TokenClaims | undefined> {
    const [encoded, signature, ...rest] = token.split(".");
    if (encoded === undefined || signature === undefined || rest.length > 0) return undefined;
    const expected = await this.#mac(encoded);
    const given = Buffer.from(signature, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const payload = payloadOf(encoded);
    if (payload === undefined || payload.p !== purpose) return undefined;
    if (this.#now().getTime() >= payload.e) return undefined;
    return { accountId: payload.a, category: payload.c, candidateId: payload.i, purpose };
  }

  async #mac(encoded: string): Promise<Buffer> {
    return createHmac("sha256", await this.#signingKey())
      .update(encoded)
      .digest();
  }

  #signingKey(): Promise<Buffer> {
    if (this.#key === undefined) {
      const loading = this.#secrets.obtain(KEY_NAME, randomBytes(KEY_BYTES), this.#now());
      // A database that could not be reached this time is asked again on the next token.
      loading.catch(() => {
        if (this.#key === loading) this.#key = undefined;
      });
      this.#key = loading;
    }
    return this.#key;
  }
}
