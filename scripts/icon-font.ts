/// <reference path="./subset-font.d.ts" />
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import subsetFont from "subset-font";
import iconGlyphs from "../app/src/ui/common/icon-glyphs.json" with { type: "json" };
import { repoRoot } from "./repo-root.ts";

/** Where the app's icon module takes its font from. */
export const iconFontFile = join(repoRoot, "app", "assets", "fonts", "app-icons.ttf");

function fullIconFontFile(): string {
  const fromApp = createRequire(join(repoRoot, "app", "package.json"));
  const iconsDir = dirname(fromApp.resolve("@expo/vector-icons/package.json"));
  return join(
    iconsDir,
    "build",
    "vendor",
    "react-native-vector-icons",
    "Fonts",
    "MaterialCommunityIcons.ttf",
  );
}

/** The Material Community Icons font cut down to the glyphs the app lists, as TrueType for every platform. */
export async function subsetIconFont(): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(iconGlyphs));
  return subsetFont(await readFile(fullIconFontFile()), text, { targetFormat: "truetype" });
}

/**
 * Makes the app's icon font from the icon list, before anything is bundled. The file is only written when
 * its bytes change, so an unchanged list leaves the build's key, and so the build, as it was.
 */
export async function writeIconFont(): Promise<void> {
  const font = await subsetIconFont();
  const current = await readFile(iconFontFile).catch(() => undefined);
  if (current?.equals(font)) return;
  await mkdir(dirname(iconFontFile), { recursive: true });
  await writeFile(iconFontFile, font);
}
