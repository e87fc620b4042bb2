import { lookup as lookupSystem } from "node:dns/promises";
import type { IncomingMessage } from "node:http";
import { request } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { rootCertificates } from "node:tls";
import sharp from "sharp";
import { MAX_PICTURE_PIXELS } from "../engines/picture-check.ts";
import { type PictureType, pictureTypeOf } from "./picture-types.ts";
import { isLoopbackAddress, isPublicAddress } from "./public-address.ts";

export interface OutboundAllowance {
  /** Tests only: reach this machine's loopback addresses, on any port (true) or on the listed ports only. */
  loopback?: boolean | readonly number[];
  /** Tests only: one more certificate authority to trust, PEM. */
  ca?: string;
}

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export interface OutboundFetcherOptions {
  timeoutMs?: number;
  maxBytes?: number;
  /** Given in code by tests, never by a setting. */
  allowance?: OutboundAllowance;
  /** How a host name becomes its addresses; the system resolver unless given. */
  lookup?: (host: string) => Promise<ResolvedAddress[]>;
}

export interface FetchLimits {
  timeoutMs?: number;
  maxBytes?: number;
}

export interface FetchedPicture {
  /** Re-encoded in its own format, upright, without metadata. */
  bytes: Buffer;
  type: PictureType;
}

export type OutboundFetchErrorKind = "refused" | "unavailable" | "too-large" | "not-a-picture";

/** A picture that was not fetched. `reason` finishes a caller's "The … could not be fetched: ". */
export class OutboundFetchError extends Error {
  override name = "OutboundFetchError";
  readonly reason: string;
  readonly kind: OutboundFetchErrorKind;

  constructor(kind: OutboundFetchErrorKind, reason: string) {
    super(`The picture could not be fetched: ${reason}`);
    this.kind = kind;
    this.reason = reason;
  }
}

const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_BYTES = 2 * 1024 * 1024;
const MAX_REDIRECTS = 3;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const NOT_PUBLIC = "its address is not on the public internet.";

function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  return Number.isInteger(megabytes) ? `${megabytes} MB` : `${bytes} bytes`;
}

function secondsText(ms: number): string {
  const seconds = ms / 1000;
  return `${seconds} ${seconds === 1 ? "second" : "seconds"}`;
}

function unbracketed(hostname: string): string {
  return hostname.startsWith("[") ? hostname.slice(1, -1) : hostname;
}

function parsed(url: string | URL): URL {
  try {
    return new URL(url);
  } catch {
    throw new OutboundFetchError("refused", "its address is not a valid web address.");
  }
}

/** Rejects with the deadline's refusal as soon as the signal aborts. */
function beforeDeadline<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener("abort", abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

/**
 * Fetches pictures from addresses that come from data (a catalogue entry, a search result), never
 * from this machine or a private network: HTTPS only, every address a name resolves to checked
 * before the connection is made to exactly those addresses, every redirect checked the same way,
 * bounded in time and size, and the bytes re-encoded so nothing but the picture passes on.
 */
export class OutboundFetcher {
  private readonly timeoutMs: number;
  private readonly maxBytes: number;
  private readonly allowance: OutboundAllowance;
  private readonly resolve: (host: string) => Promise<ResolvedAddress[]>;
  private readonly ca: string[] | undefined;

  constructor(options: OutboundFetcherOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.allowance = options.allowance ?? {};
    this.resolve =
      options.lookup ??
      (async (host) =>
        (await lookupSystem(host, { all: true })).map(({ address, family }) => ({
          address,
          family: family === 6 ? 6 : 4,
        })));
    // Node replaces its own trusted authorities with `ca`, so the extra one joins them.
    this.ca = options.allowance?.ca === undefined ? undefined : [...rootCertificates, options.allowance.ca];
  }

  async picture(url: string | URL, limits: FetchLimits = {}): Promise<FetchedPicture> {
    const timeoutMs = limits.timeoutMs ?? this.timeoutMs;
    const maxBytes = limits.maxBytes ?? this.maxBytes;
    const deadline = new AbortController();
    const timer = setTimeout(
      () =>
        deadline.abort(
          new OutboundFetchError(
            "unavailable",
            `its host did not deliver it within ${secondsText(timeoutMs)}.`,
          ),
        ),
      timeoutMs,
    );
    let bytes: Buffer;
    try {
      bytes = await this.follow(parsed(url), maxBytes, deadline.signal);
    } finally {
      clearTimeout(timer);
    }
    return reencoded(bytes);
  }

  private async follow(first: URL, maxBytes: number, signal: AbortSignal): Promise<Buffer> {
    let url = first;
    for (let redirects = 0; ; redirects++) {
      const addresses = await beforeDeadline(this.checkedAddresses(url), signal);
      const response = await beforeDeadline(this.get(url, addresses, signal), signal);
      const status = response.statusCode ?? 0;
      if (REDIRECTS.has(status)) {
        response.destroy();
        if (redirects === MAX_REDIRECTS) {
          throw new OutboundFetchError("refused", `its host sends it on more than ${MAX_REDIRECTS} times.`);
        }
        const location = response.headers.location;
        if (location === undefined || !URL.canParse(location, url.href)) {
          throw new OutboundFetchError("unavailable", "its host sends it on without a valid address.");
        }
        url = new URL(location, url);
        continue;
      }
      if (status !== 200) {
        response.destroy();
        throw new OutboundFetchError("unavailable", `its host answered with status ${status}.`);
      }
      return beforeDeadline(readBounded(response, maxBytes), signal);
    }
  }

  /** The addresses to connect to for a URL, every one of them checked; refuses before any connection. */
  private async checkedAddresses(url: URL): Promise<ResolvedAddress[]> {
    if (url.protocol !== "https:") {
      throw new OutboundFetchError("refused", "its address does not begin with https://.");
    }
    if (url.username !== "" || url.password !== "") {
      throw new OutboundFetchError("refused", "its address holds a user name or password.");
    }
    const host = unbracketed(url.hostname);
    const literal = isIP(host);
    let addresses: ResolvedAddress[];
    if (literal !== 0) {
      addresses = [{ address: host, family: literal === 6 ? 6 : 4 }];
    } else {
      try {
        addresses = await this.resolve(host);
      } catch {
        throw new OutboundFetchError("unavailable", "its host name could not be found.");
      }
    }
    const port = url.port === "" ? 443 : Number(url.port);
    // A name with one address outside the public internet is refused whole: which address a
    // connection takes is not ours to choose.
    if (addresses.length === 0 || !addresses.every(({ address }) => this.reachable(address, port))) {
      throw new OutboundFetchError("refused", NOT_PUBLIC);
    }
    return addresses;
  }

  private reachable(address: string, port: number): boolean {
    if (isPublicAddress(address)) return true;
    const { loopback } = this.allowance;
    if (loopback === undefined || loopback === false || !isLoopbackAddress(address)) return false;
    return loopback === true || loopback.includes(port);
  }

  private get(url: URL, addresses: ResolvedAddress[], signal: AbortSignal): Promise<IncomingMessage> {
    const host = unbracketed(url.hostname);
    // The connection may only go where the check said; the name is not resolved a second time.
    const lookup: LookupFunction = (_hostname, options, callback) => {
      if (options.all) callback(null, addresses);
      else {
        const [first] = addresses as [ResolvedAddress];
        callback(null, first.address, first.family);
      }
    };
    return new Promise((resolve, reject) => {
      const outgoing = request(
        {
          host,
          port: url.port === "" ? 443 : Number(url.port),
          path: `${url.pathname}${url.search}`,
          method: "GET",
          headers: { accept: "image/jpeg, image/png, image/webp" },
          lookup,
          // TLS names a host, never an address, in its server name indication.
          servername: isIP(host) === 0 ? host : undefined,
          ca: this.ca,
          agent: false,
          signal,
        },
        resolve,
      );
      outgoing.on("error", () =>
        reject(
          signal.aborted
            ? signal.reason
            : new OutboundFetchError("unavailable", "its host could not be reached."),
        ),
      );
      outgoing.end();
    });
  }
}

async function readBounded(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new OutboundFetchError("too-large", `it is larger than ${sizeText(maxBytes)}.`);
  if (Number(response.headers["content-length"]) > maxBytes) {
    response.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > maxBytes) {
        response.destroy();
        throw tooLarge();
      }
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof OutboundFetchError) throw error;
    throw new OutboundFetchError("unavailable", "its host broke off while sending it.");
  }
  return Buffer.concat(chunks);
}

/** The picture written anew by sharp, so that whatever else the bytes held does not pass on. */
async function reencoded(bytes: Buffer): Promise<FetchedPicture> {
  const type = pictureTypeOf(bytes);
  if (type === undefined)
    throw new OutboundFetchError("not-a-picture", "it is not a JPEG, PNG or WebP image.");
  let pixels: number;
  try {
    const { width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false }).metadata();
    pixels = width * height;
  } catch {
    throw new OutboundFetchError("not-a-picture", "it could not be read as a picture.");
  }
  // A few compressed bytes can unfold into more pixels than memory holds.
  if (pixels > MAX_PICTURE_PIXELS) {
    throw new OutboundFetchError(
      "too-large",
      `it has more than ${MAX_PICTURE_PIXELS / 1_000_000} megapixels.`,
    );
  }
  try {
    const picture = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).rotate();
    const encoded =
      type.extension === "jpg" ? picture.jpeg() : type.extension === "png" ? picture.png() : picture.webp();
    return { bytes: await encoded.toBuffer(), type };
  } catch {
    throw new OutboundFetchError("not-a-picture", "it could not be read as a picture.");
  }
}
