import type { AccountService } from "../services/accounts.ts";
import { normaliseEmail } from "../services/emails.ts";
import { generatePassword } from "../services/passwords.ts";
import type { User } from "../services/repositories.ts";
import { describeLimit, formatMinute } from "./formats.ts";
import { type CommandIo, requiredOption, UsageError } from "./io.ts";
import { formatTable } from "./table.ts";

export interface UsersContext {
  accounts: AccountService;
  io: CommandIo;
}

/**
 * A password piped in (one trailing line break removed), or a generated one when standard input is
 * a terminal or empty: typing a password visibly into a terminal would leave it on screen, and
 * scripts without input (cron, `docker exec` without -i) should get a working account, not an error.
 */
async function passwordFromInput(io: CommandIo): Promise<{ password: string; generated: boolean }> {
  const piped = (await io.readPipedInput())?.replace(/\r?\n$/, "");
  if (piped === undefined || piped === "") return { password: generatePassword(), generated: true };
  return { password: piped, generated: false };
}

/** A limit given on the command line: a whole number, or "unlimited" for none. */
function parseLimit(value: string | undefined, option: string): number | null | undefined {
  if (value === undefined) return undefined;
  if (value.toLowerCase() === "unlimited") return null;
  if (!/^\d+$/.test(value)) {
    throw new UsageError(`--${option} must be a whole number or "unlimited", but it is "${value}".`);
  }
  return Number(value);
}

export async function createUser(
  ctx: UsersContext,
  options: { email?: string; role?: string },
): Promise<void> {
  const email = requiredOption(options.email, "email");
  const role = requiredOption(options.role, "role");
  const { password, generated } = await passwordFromInput(ctx.io);
  const user = await ctx.accounts.create({ email, role, password });
  ctx.io.out(`Created the ${user.role} account ${user.email}.`);
  if (generated) ctx.io.out(`Password (shown only this once): ${password}`);
}

export async function setPassword(ctx: UsersContext, options: { email?: string }): Promise<void> {
  const email = requiredOption(options.email, "email");
  const { password, generated } = await passwordFromInput(ctx.io);
  await ctx.accounts.setPassword(email, password);
  ctx.io.out(`Changed the password of ${normaliseEmail(email)}; its sessions have been signed out.`);
  if (generated) ctx.io.out(`New password (shown only this once): ${password}`);
}

function usersTable(users: readonly User[]): string[] {
  const header = ["EMAIL", "ROLE", "DAILY LIMIT", "BALANCE", "CREATED"];
  const rows = users.map((user) => [
    user.email,
    user.role,
    describeLimit(user.dailyLimit),
    describeLimit(user.balance),
    formatMinute(user.createdAt),
  ]);
  return formatTable(header, rows);
}

export async function listUsers(ctx: UsersContext): Promise<void> {
  const users = await ctx.accounts.list();
  if (users.length === 0) {
    ctx.io.out("There are no accounts yet.");
    return;
  }
  for (const line of usersTable(users)) ctx.io.out(line);
}

export async function setLimits(
  ctx: UsersContext,
  options: { email?: string; daily?: string; balance?: string },
): Promise<void> {
  const email = requiredOption(options.email, "email");
  const dailyLimit = parseLimit(options.daily, "daily");
  const balance = parseLimit(options.balance, "balance");
  if (dailyLimit === undefined && balance === undefined)
    throw new UsageError("Give --daily, --balance or both.");
  const user = await ctx.accounts.setLimits(email, { dailyLimit, balance });
  ctx.io.out(
    `Limits of ${user.email}: daily limit ${describeLimit(user.dailyLimit)}, balance ${describeLimit(user.balance)}.`,
  );
}
