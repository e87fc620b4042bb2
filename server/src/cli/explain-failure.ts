/** A failure of the server or a command as the end of a sentence for the person who ran it. */
export function explainFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
    return "the port is already in use by another program; set PORT to a free port.";
  }
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return `${error.message}${cause}`;
}
