import type { CreditAdministration } from "../services/credit-administration.ts";
import type { LedgerEntry } from "../services/repositories.ts";
import { describeLimit, formatDollars, formatMinute, plural } from "./formats.ts";
import { type CommandIo, requiredOption, UsageError } from "./io.ts";
import { formatTable } from "./table.ts";

export interface CreditsContext {
  creditAdmin: CreditAdministration;
  io: CommandIo;
}

function wholeNumberOption(value: string | undefined, option: string): number {
  const given = requiredOption(value, option);
  if (!/^\d+$/.test(given)) throw new UsageError(`--${option} must be a whole number, but it is "${given}".`);
  return Number(given);
}

export async function rechargeCredits(
  ctx: CreditsContext,
  options: { email?: string; generations?: string; "amount-cents"?: string; note?: string },
): Promise<void> {
  const email = requiredOption(options.email, "email");
  const generations = wholeNumberOption(options.generations, "generations");
  const amountCents = wholeNumberOption(options["amount-cents"], "amount-cents");
  const result = await ctx.creditAdmin.recharge({ email, generations, amountCents, note: options.note });
  ctx.io.out(
    `Added ${plural(result.generations, "generation")} to ${result.email} for ${formatDollars(result.amountCents)}; the balance is now ${result.balance}.`,
  );
}

function ledgerTable(entries: readonly LedgerEntry[]): string[] {
  const header = ["WHEN", "TYPE", "CHANGE", "BALANCE AFTER", "AMOUNT", "NOTE"];
  const rows = entries.map((entry) => [
    formatMinute(entry.createdAt),
    entry.entryType,
    entry.generationsDelta > 0 ? `+${entry.generationsDelta}` : String(entry.generationsDelta),
    describeLimit(entry.balanceAfter),
    entry.amountCents === null ? "" : formatDollars(entry.amountCents),
    entry.note ?? "",
  ]);
  return formatTable(header, rows);
}

export async function showCredits(ctx: CreditsContext, options: { email?: string }): Promise<void> {
  const email = requiredOption(options.email, "email");
  const { user, usedToday, remainingToday, recentEntries } = await ctx.creditAdmin.statement(email);
  const lines = [
    `Email: ${user.email}`,
    `Role: ${user.role}`,
    `Balance: ${describeLimit(user.balance)}`,
    `Daily limit: ${describeLimit(user.dailyLimit)}`,
    `Used today: ${usedToday}`,
    `Remaining today: ${describeLimit(remainingToday)}`,
    "",
    ...(recentEntries.length === 0
      ? ["There are no ledger entries yet."]
      : ["Latest ledger entries, newest first:", ...ledgerTable(recentEntries)]),
  ];
  for (const line of lines) ctx.io.out(line);
}
