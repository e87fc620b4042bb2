import { readFile, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import { InvalidInputError } from "../services/errors.ts";
import type { FabricCatalogue, PictureFolder } from "../services/fabric-catalogue.ts";
import { plural } from "./formats.ts";
import { type CommandIo, requiredOption } from "./io.ts";
import { formatTable } from "./table.ts";

export interface FabricsContext {
  fabrics: FabricCatalogue;
  io: CommandIo;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

async function readCatalogueFile(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if (errorCode(error) === "ENOENT") throw new InvalidInputError(`There is no catalogue file ${file}.`);
    if (errorCode(error) === "EISDIR")
      throw new InvalidInputError(`${file} is a folder, not a catalogue file.`);
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new InvalidInputError(`The catalogue file ${file} is not valid JSON: ${(error as Error).message}.`);
  }
}

async function pictureFolder(dir: string): Promise<PictureFolder> {
  const root = resolve(dir);
  const isFolder = await stat(root).then(
    (stats) => stats.isDirectory(),
    () => false,
  );
  if (!isFolder) throw new InvalidInputError(`There is no pictures folder ${dir}.`);
  return {
    where: dir,
    async read(name, limit) {
      const path = join(root, name);
      const stats = await stat(path).catch((error: unknown) => {
        if (errorCode(error) === "ENOENT" || errorCode(error) === "ENOTDIR") return undefined;
        throw error;
      });
      if (stats === undefined || !stats.isFile()) return "missing";
      if (stats.size > limit) return "too large";
      const bytes = await readFile(path);
      // The file may have grown since it was measured.
      return bytes.length > limit ? "too large" : bytes;
    },
  };
}

export async function importFabrics(
  ctx: FabricsContext,
  options: { file?: string; images?: string },
): Promise<void> {
  const file = requiredOption(options.file, "file");
  const images = requiredOption(options.images, "images");
  const document = await readCatalogueFile(file);
  const { added, updated } = await ctx.fabrics.importFabrics(document, await pictureFolder(images));
  ctx.io.out(`Imported ${plural(added + updated, "fabric")}: ${added} added, ${updated} updated.`);
}

export async function listFabrics(ctx: FabricsContext): Promise<void> {
  const fabrics = await ctx.fabrics.list();
  const rows = fabrics.map((fabric) => [
    fabric.id,
    fabric.name,
    fabric.imageFile,
    fabric.patternScale,
    fabric.isStripe ? "yes" : "no",
    fabric.picture.kind === "swatch" ? "built in" : "imported",
  ]);
  for (const line of formatTable(["ID", "NAME", "PICTURE", "SCALE", "STRIPE", "SOURCE"], rows))
    ctx.io.out(line);
}
