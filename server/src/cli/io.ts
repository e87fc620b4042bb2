export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
  /** The whole of standard input when it is piped or redirected; undefined when it is a terminal. */
  readPipedInput(): Promise<string | undefined>;
}

export const processIo: CommandIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  async readPipedInput() {
    if (process.stdin.isTTY) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString("utf8");
  },
};

/** Thrown for a mistake in the command line itself; its message is shown as it stands. */
export class UsageError extends Error {
  override name = "UsageError";
}

/** An option the command cannot do without. */
export function requiredOption(value: string | undefined, option: string): string {
  if (value === undefined) throw new UsageError(`Missing option --${option}.`);
  return value;
}
