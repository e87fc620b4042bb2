/**
 * Failures of the transport and of reading replies. Each message is a finished sentence, and the text form is
 * the message alone, because screens show a failure by its text form.
 */
abstract class SentenceError extends Error {
  override toString(): string {
    return this.message;
  }
}

export class NetworkError extends SentenceError {
  override name = "NetworkError";

  constructor(cause?: unknown) {
    super("Could not reach the server. Check your internet connection and try again.", { cause });
  }
}

/** The reply did not begin in time. The request was left running: the server may still complete the work. */
export class TimeoutError extends SentenceError {
  override name = "TimeoutError";

  constructor(readonly limitMs: number) {
    super(
      `The server did not answer within ${limitMs / 1000} seconds. It may still finish the work; check your history before trying again.`,
    );
  }
}

export class UnreadableReplyError extends SentenceError {
  override name = "UnreadableReplyError";

  constructor(
    readonly status: number,
    cause?: unknown,
  ) {
    super(`The server sent a reply that could not be read (status ${status}).`, { cause });
  }
}

export class UnreadableFileError extends SentenceError {
  override name = "UnreadableFileError";

  constructor(cause?: unknown) {
    super("The picked photo could not be read. Please pick it again.", { cause });
  }
}

/** The chosen file is not a picture the device can open, for example a document picked in a browser. */
export class NotAPictureError extends SentenceError {
  override name = "NotAPictureError";

  constructor(cause?: unknown) {
    super("The chosen file is not a picture. Please choose a photo, such as a JPEG or PNG file.", { cause });
  }
}
