import { InvalidInputError, UserFacingError } from "./errors.ts";
import { MAX_PICTURE_BYTES, MAX_PICTURE_MB } from "./fabric-catalogue.ts";
import { pictureTypeOf } from "./picture-types.ts";

/** An allowed picture host did not hand over the picture; the fault is theirs, not the request's. */
export class FabricPictureUnavailableError extends UserFacingError {
  override name = "FabricPictureUnavailableError";

  constructor(reason: string) {
    super(`The fabric picture could not be fetched: ${reason}`, 502);
  }
}

export interface FabricImageResolverOptions {
  catalogue: { pictureBytes(imageFile: string): Promise<Buffer | undefined> };
  /** Host names whose pictures may be fetched (SORVELLA_FABRIC_IMAGE_HOSTS), lower-case. */
  allowedHosts: readonly string[];
  timeoutMs?: number;
}

const CATALOGUE_PATH = /^\/FABRIC\/([^/]+)$/;
// Plain HTTP only to this machine itself, where nothing travels over a network.
const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);
const NOT_OURS = "The fabric picture must be one of the SorvellaAI catalogue's pictures.";

function catalogueFile(url: URL): string | undefined {
  const match = CATALOGUE_PATH.exec(url.pathname);
  if (match === null) return undefined;
  try {
    return decodeURIComponent(match[1] ?? "");
  } catch {
    return undefined;
  }
}

async function readBounded(response: Response): Promise<Buffer> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > MAX_PICTURE_BYTES) {
    await response.body?.cancel();
    throw new InvalidInputError(`The fabric picture at that address is larger than ${MAX_PICTURE_MB} MB.`);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (response.body !== null) {
    for await (const chunk of response.body) {
      total += chunk.byteLength;
      if (total > MAX_PICTURE_BYTES) {
        await response.body.cancel().catch(() => undefined);
        throw new InvalidInputError(
          `The fabric picture at that address is larger than ${MAX_PICTURE_MB} MB.`,
        );
      }
      chunks.push(chunk);
    }
  }
  return Buffer.concat(chunks);
}

async function fetchPicture(url: URL, timeoutMs: number): Promise<Buffer> {
  let bytes: Buffer;
  try {
    // A redirect is not followed: it could lead anywhere, past the list of allowed hosts.
    const response = await fetch(url, {
      redirect: "manual",
      signal: AbortSignal.timeout(timeoutMs),
      headers: { accept: "image/jpeg, image/png, image/webp" },
    });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new FabricPictureUnavailableError(
        response.status >= 300 && response.status < 400
          ? "its host sends it on to another address, which is not followed."
          : `its host answered with status ${response.status}.`,
      );
    }
    bytes = await readBounded(response);
  } catch (error) {
    if (error instanceof UserFacingError) throw error;
    if ((error as Error).name === "TimeoutError") {
      throw new FabricPictureUnavailableError(
        `its host did not deliver it within ${timeoutMs / 1000} seconds.`,
      );
    }
    throw new FabricPictureUnavailableError("its host could not be reached.");
  }
  if (pictureTypeOf(bytes) === undefined) {
    throw new InvalidInputError("The fabric picture at that address is not a JPEG, PNG or WebP image.");
  }
  return bytes;
}

/**
 * The bytes of a render's fabric picture, given as the URL the app sent. A URL whose path is
 * /FABRIC/<file> of a catalogue picture gives the catalogue's own bytes, whatever its host (the app
 * may name its own picture host). Any other URL is fetched only from an allowed host, over HTTPS,
 * without redirects, within the time limit and at most 10 MB; a client can never make the server
 * request an address of its choosing.
 */
export function createFabricImageResolver(
  options: FabricImageResolverOptions,
): (url: string) => Promise<Buffer> {
  const { catalogue, timeoutMs = 10_000 } = options;
  const allowed = new Set(options.allowedHosts);
  return async (text) => {
    let url: URL | undefined;
    let absolute = true;
    try {
      url = new URL(text);
    } catch {
      absolute = false;
      url = URL.canParse(text, "http://catalogue.invalid")
        ? new URL(text, "http://catalogue.invalid")
        : undefined;
    }
    if (url === undefined) throw new InvalidInputError(NOT_OURS);
    const file = catalogueFile(url);
    if (file !== undefined) {
      const bytes = await catalogue.pictureBytes(file);
      if (bytes !== undefined) return bytes;
    }
    if (!absolute || !allowed.has(url.hostname)) {
      throw new InvalidInputError(
        file === undefined
          ? NOT_OURS
          : `There is no fabric picture named ${file} in the SorvellaAI catalogue.`,
      );
    }
    if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) {
      throw new InvalidInputError("A fabric picture from another host must have an https:// address.");
    }
    if (url.username !== "" || url.password !== "") {
      throw new InvalidInputError("The fabric picture's address must not hold a user name or password.");
    }
    return fetchPicture(url, timeoutMs);
  };
}
