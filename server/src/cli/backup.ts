import { resolve } from "node:path";
import { type CommandIo, requiredOption } from "./io.ts";

export interface BackupContext {
  /** Copies the database into a new file while the server may go on writing to it. */
  backup(file: string): Promise<void>;
  io: CommandIo;
}

export async function backupDatabase(ctx: BackupContext, options: { to?: string }): Promise<void> {
  const file = resolve(requiredOption(options.to, "to"));
  await ctx.backup(file);
  ctx.io.out(`Backed up the database to ${file}.`);
}
