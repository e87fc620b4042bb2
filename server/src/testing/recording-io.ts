import type { CommandIo } from "../cli/io.ts";

/** Keeps what a command prints, and plays its standard input. */
export class RecordingIo implements CommandIo {
  readonly stdout: string[] = [];
  readonly stderr: string[] = [];
  /** undefined plays a terminal; a string plays piped input. */
  input: string | undefined = undefined;

  out(line: string) {
    this.stdout.push(line);
  }

  err(line: string) {
    this.stderr.push(line);
  }

  async readPipedInput() {
    return this.input;
  }
}
