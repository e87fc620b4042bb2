import { join } from "node:path";
import { explainFailure } from "../server/src/cli/explain-failure.ts";
import { serve } from "../server/src/cli/serve.ts";
import { loadSettings, SettingsError } from "../server/src/config.ts";
import { repoRoot } from "./repo-root.ts";
import { ensureWebBuild, WebBuildError } from "./web-build.ts";

const appDist = join(repoRoot, "app", "dist");

async function start(): Promise<void> {
  const settings = loadSettings(process.env);
  if (settings.publicUrl === undefined && settings.port === 0) {
    throw new SettingsError(
      "Set SORVELLA_PUBLIC_URL when PORT is 0: the web app is built for a fixed address.",
    );
  }
  // A web directory of one's own (SORVELLA_WEB_DIR) is served as it is: the build clears its output folder.
  if (settings.webDir === appDist) {
    await ensureWebBuild({
      publicUrl: settings.publicUrl ?? `http://localhost:${settings.port}`,
      outDir: appDist,
    });
  } else {
    console.log(`Serving the web app from ${settings.webDir} as it is.`);
  }
  await serve(settings);
}

try {
  await start();
} catch (error) {
  const known = error instanceof SettingsError || error instanceof WebBuildError;
  console.error(known ? error.message : `SorvellaAI could not start: ${explainFailure(error)}`);
  process.exit(1);
}
