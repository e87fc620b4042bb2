/** A failure that carries a finished sentence for the user; shown exactly as its message. */
export class ApiException extends Error {
  override name = "ApiException";

  override toString(): string {
    return this.message;
  }
}
