/** The text a screen shows for a failure: the message of an error (never prefixed with its class name). */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== "") {
    return error.message;
  }
  return String(error);
}
