// Writes the app's built-in fabric list, app/assets/data/fabrics.json: the server's seed fabrics in
// the form of the server's fabric list, each picture given by its path on the app's image host.
// Run it after changing the seed fabrics: node scripts/fabric-asset.ts
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fabricList } from "../server/src/http/fabrics.ts";
import { seedCatalogue } from "../server/src/services/seed-fabrics.ts";
import { repoRoot } from "./repo-root.ts";

const asset = join(repoRoot, "app", "assets", "data", "fabrics.json");
await mkdir(dirname(asset), { recursive: true });
await writeFile(asset, `${JSON.stringify(fabricList(seedCatalogue(new Date(0)), ""), null, 2)}\n`);
console.log(`Wrote ${asset}.`);
