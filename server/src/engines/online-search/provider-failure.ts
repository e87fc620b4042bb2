/**
 * What went wrong at a search provider, in our own words only: the provider's reply is never kept,
 * as its text is not written for our users and may quote part of the API key. It travels as the
 * cause of the user's error, so the request that met it can log it.
 */
export class ProviderFailure extends Error {
  override name = "ProviderFailure";
  readonly provider: "Serper" | "OpenAI";
  /** The HTTP status the provider answered with; absent when no answer came. */
  readonly status: number | undefined;

  constructor(provider: "Serper" | "OpenAI", what: string, status?: number) {
    super(`${provider} ${what}${status === undefined ? "" : ` (status ${status})`}.`);
    this.provider = provider;
    this.status = status;
  }
}
