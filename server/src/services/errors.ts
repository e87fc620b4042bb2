// Failures the user is meant to read. Each carries its finished sentence and the HTTP status that
// fits it; the HTTP layer turns them into {"error": message}, the command line prints the message.

export class UserFacingError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }
}

export class InvalidInputError extends UserFacingError {
  override name = "InvalidInputError";

  constructor(message: string) {
    super(message, 400);
  }
}

export class InvalidCredentialsError extends UserFacingError {
  override name = "InvalidCredentialsError";

  constructor() {
    super("Incorrect email or password.", 401);
  }
}

/** A signed-in user confirming a change to their own account gave the wrong password. */
export class IncorrectCurrentPasswordError extends UserFacingError {
  override name = "IncorrectCurrentPasswordError";

  constructor() {
    super("The current password is not correct.", 403);
  }
}

export class SessionEndedError extends UserFacingError {
  override name = "SessionEndedError";

  constructor() {
    super("Your session has ended. Please log in again.", 401);
  }
}

export class UnknownAccountError extends UserFacingError {
  override name = "UnknownAccountError";

  constructor(email: string) {
    super(`There is no account with the e-mail ${email}.`, 404);
  }
}

export class DuplicateEmailError extends UserFacingError {
  override name = "DuplicateEmailError";

  constructor(email: string) {
    super(`An account with the e-mail ${email} already exists.`, 409);
  }
}

export class TooManyAttemptsError extends UserFacingError {
  override name = "TooManyAttemptsError";

  constructor() {
    super("Too many sign-in attempts. Please wait a few minutes and try again.", 429);
  }
}

/** So many passwords are being checked that another would only wait: refused before any hashing. */
export class SignInBusyError extends UserFacingError {
  override name = "SignInBusyError";

  constructor() {
    super("The server is busy checking other sign-ins. Please try again in a moment.", 503);
  }
}

/** An account asked for more of something than it may within a while. */
export class RateLimitedError extends UserFacingError {
  override name = "RateLimitedError";

  constructor(message: string) {
    super(message, 429);
  }
}

export class NoGenerationsLeftError extends UserFacingError {
  override name = "NoGenerationsLeftError";

  constructor() {
    super("You have no generations remaining.", 402);
  }
}

export class TooLargeError extends UserFacingError {
  override name = "TooLargeError";

  constructor(message: string) {
    super(message, 413);
  }
}

export class UnsupportedImageError extends UserFacingError {
  override name = "UnsupportedImageError";

  constructor(message: string) {
    super(message, 415);
  }
}

/** The image engine or its provider failed; the generation has been given back. */
export class GenerationFailedError extends UserFacingError {
  override name = "GenerationFailedError";

  constructor(message: string) {
    super(message, 502);
  }
}

/** The analysis engine or its provider failed; nothing was charged for it. */
export class AnalysisFailedError extends UserFacingError {
  override name = "AnalysisFailedError";

  constructor(message: string) {
    super(message, 502);
  }
}

/** Something the caller named does not exist, or is not theirs: the two are told apart by nobody. */
export class NotFoundError extends UserFacingError {
  override name = "NotFoundError";

  constructor(message: string) {
    super(message, 404);
  }
}

/** The request conflicts with what is stored, such as a library that is already full. */
export class ConflictError extends UserFacingError {
  override name = "ConflictError";

  constructor(message: string) {
    super(message, 409);
  }
}

/** Another process held the database's lock for longer than a request may wait. */
export class DatabaseBusyError extends UserFacingError {
  override name = "DatabaseBusyError";

  constructor(options?: ErrorOptions) {
    super("The database is busy. Please try again in a moment.", 503);
    if (options?.cause !== undefined) this.cause = options.cause;
  }
}

/** Every engine worker is busy and the line waiting for them is full: refused before any charge. */
export class EnginesBusyError extends UserFacingError {
  override name = "EnginesBusyError";
  /** Sent as Retry-After: about as long as the line ahead takes to move on. */
  readonly retryAfterSeconds = 5;

  constructor() {
    super("The server is busy with other previews. Please try again in a few seconds.", 503);
  }
}
