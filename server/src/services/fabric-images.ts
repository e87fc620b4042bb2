import { InvalidInputError, UserFacingError } from "./errors.ts";
import { MAX_PICTURE_BYTES, MAX_PICTURE_MB } from "./fabric-catalogue.ts";
import { OutboundFetchError, type OutboundFetcher } from "./outbound-fetcher.ts";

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
  fetcher: OutboundFetcher;
}

const CATALOGUE_PATH = /^\/FABRIC\/([^/]+)$/;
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

async function fetchPicture(fetcher: OutboundFetcher, url: URL): Promise<Buffer> {
  try {
    return (await fetcher.picture(url, { maxBytes: MAX_PICTURE_BYTES })).bytes;
  } catch (error) {
    if (!(error instanceof OutboundFetchError)) throw error;
    switch (error.kind) {
      case "too-large":
        throw new InvalidInputError(
          `The fabric picture at that address is larger than ${MAX_PICTURE_MB} MB.`,
        );
      case "not-a-picture":
        throw new InvalidInputError("The fabric picture at that address is not a JPEG, PNG or WebP image.");
      default:
        // A configured host that sends the picture somewhere refused is the host's fault, not the request's.
        throw new FabricPictureUnavailableError(error.reason);
    }
  }
}

/**
 * The bytes of a render's fabric picture, given as the URL the app sent. A URL whose path is
 * /FABRIC/<file> of a catalogue picture gives the catalogue's own bytes, whatever its host (the app
 * may name its own picture host). Any other URL is fetched only from an allowed host, through the
 * outbound fetcher (HTTPS, public addresses only, each redirect checked) and at most 10 MB; a client
 * can never make the server request an address of its choosing.
 */
export function createFabricImageResolver(
  options: FabricImageResolverOptions,
): (url: string) => Promise<Buffer> {
  const { catalogue, fetcher } = options;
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
    if (url.protocol !== "https:") {
      throw new InvalidInputError("A fabric picture from another host must have an https:// address.");
    }
    if (url.username !== "" || url.password !== "") {
      throw new InvalidInputError("The fabric picture's address must not hold a user name or password.");
    }
    return fetchPicture(fetcher, url);
  };
}
