import "./libuv-pool-size.ts";
import { runAdmin } from "./cli/admin.ts";
import { explainFailure } from "./cli/explain-failure.ts";
import { processIo } from "./cli/io.ts";
import { serve } from "./cli/serve.ts";
import { loadSettings, type Settings, SettingsError } from "./config.ts";
import { createServices } from "./container.ts";
import { openDatabase } from "./storage/database.ts";

const USAGE = "Usage: node server/src/main.ts [serve | admin <command>]";

async function openAdmin(settings: Settings) {
  const database = await openDatabase(settings.database);
  const { accounts, creditAdmin, fabrics } = createServices(database.db);
  return { accounts, creditAdmin, fabrics, backup: database.backup, close: () => database.close() };
}

async function main(args: string[]): Promise<number> {
  const [command = "serve", ...rest] = args;
  if (command !== "serve" && command !== "admin") {
    processIo.err(`Unknown command "${command}".\n${USAGE}`);
    return 1;
  }
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    processIo.err(error.message);
    return 1;
  }
  try {
    if (command === "admin") return await runAdmin(rest, processIo, () => openAdmin(settings));
    await serve(settings);
    return 0;
  } catch (error) {
    const what = command === "admin" ? "The admin command failed" : "SorvellaAI could not start";
    processIo.err(`${what}: ${explainFailure(error)}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
