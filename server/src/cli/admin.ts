import { type ParseArgsOptionsConfig, parseArgs } from "node:util";
import type { AccountService } from "../services/accounts.ts";
import type { CreditAdministration } from "../services/credit-administration.ts";
import { UserFacingError } from "../services/errors.ts";
import type { FabricCatalogue } from "../services/fabric-catalogue.ts";
import { type BackupContext, backupDatabase } from "./backup.ts";
import { type CreditsContext, rechargeCredits, showCredits } from "./credits.ts";
import { type FabricsContext, importFabrics, listFabrics } from "./fabrics.ts";
import { type CommandIo, UsageError } from "./io.ts";
import { createUser, listUsers, setLimits, setPassword, type UsersContext } from "./users.ts";

type Values = Record<string, string | undefined>;

type AdminContext = UsersContext & CreditsContext & FabricsContext & BackupContext;

interface AdminCommand {
  usage: string;
  options: ParseArgsOptionsConfig;
  run(ctx: AdminContext, values: Values): Promise<void>;
}

const text = { type: "string" } as const;

const commands: Record<string, AdminCommand> = {
  "users create": {
    usage: "users create --email E --role admin|user   (password from standard input, else generated)",
    options: { email: text, role: text },
    run: createUser,
  },
  "users set-password": {
    usage: "users set-password --email E               (password from standard input, else generated)",
    options: { email: text },
    run: setPassword,
  },
  "users list": {
    usage: "users list",
    options: {},
    run: (ctx) => listUsers(ctx),
  },
  "users set-limits": {
    usage: "users set-limits --email E [--daily N|unlimited] [--balance N|unlimited]",
    options: { email: text, daily: text, balance: text },
    run: setLimits,
  },
  "credits recharge": {
    usage: "credits recharge --email E --generations N --amount-cents C [--note T]",
    options: { email: text, generations: text, "amount-cents": text, note: text },
    run: rechargeCredits,
  },
  "credits show": {
    usage: "credits show --email E",
    options: { email: text },
    run: showCredits,
  },
  "fabrics import": {
    usage:
      "fabrics import --file catalogue.json --images DIR   (adds new fabrics, updates those with a known id)",
    options: { file: text, images: text },
    run: importFabrics,
  },
  "fabrics list": {
    usage: "fabrics list",
    options: {},
    run: (ctx) => listFabrics(ctx),
  },
  backup: {
    usage: "backup --to FILE                           (a SQLite database, also while the server runs)",
    options: { to: text },
    run: backupDatabase,
  },
};

const ADMIN_USAGE = [
  "Usage: node server/src/main.ts admin <command>",
  "Commands:",
  ...Object.values(commands).map((command) => `  ${command.usage}`),
].join("\n");

export interface AdminHandle {
  accounts: AccountService;
  creditAdmin: CreditAdministration;
  fabrics: FabricCatalogue;
  backup(file: string): Promise<void>;
  close(): Promise<void>;
}

// node:util's parse errors are worded for developers; these say the same for an operator.
function usageErrorFrom(error: unknown, name: string): UsageError {
  const code = (error as { code?: string }).code;
  const quoted = /'([^']+)'/.exec((error as Error).message)?.[1]?.split(" ")[0];
  if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") {
    return new UsageError(`"${name}" has no option ${quoted}.`);
  }
  if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE") {
    return new UsageError(`The option ${quoted} needs a value.`);
  }
  if (code === "ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL") {
    return new UsageError(`"${name}" takes options only, but "${quoted}" was given.`);
  }
  return new UsageError(`The options of "${name}" cannot be read.`);
}

function parseCommand(args: readonly string[]): { name: string; command: AdminCommand; values: Values } {
  const pair = args.slice(0, 2).join(" ");
  // Most commands are a noun and a verb; a few stand alone.
  const words = commands[pair] === undefined && commands[args[0] ?? ""] !== undefined ? 1 : 2;
  const name = args.slice(0, words).join(" ");
  const command = commands[name];
  if (command === undefined) {
    throw new UsageError(name === "" ? "Missing command." : `Unknown command "${name}".`);
  }
  try {
    const { values } = parseArgs({ args: args.slice(words), options: command.options, strict: true });
    return { name, command, values: values as Values };
  } catch (error) {
    throw usageErrorFrom(error, name);
  }
}

/**
 * Runs one admin command and returns the process exit code: 0 on success, 1 with a sentence on
 * standard error otherwise. The database is opened only for a command that exists.
 */
export async function runAdmin(
  args: readonly string[],
  io: CommandIo,
  open: () => Promise<AdminHandle>,
): Promise<number> {
  if (args.length === 1 && ["help", "--help", "-h"].includes(args[0] ?? "")) {
    io.out(ADMIN_USAGE);
    return 0;
  }
  let parsed: ReturnType<typeof parseCommand>;
  try {
    parsed = parseCommand(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(error.message);
    io.err(ADMIN_USAGE);
    return 1;
  }
  const handle = await open();
  try {
    const { accounts, creditAdmin, fabrics, backup } = handle;
    await parsed.command.run({ accounts, creditAdmin, fabrics, backup, io }, parsed.values);
    return 0;
  } catch (error) {
    if (error instanceof UserFacingError || error instanceof UsageError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  } finally {
    await handle.close();
  }
}
