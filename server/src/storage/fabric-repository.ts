import type { Kysely, Selectable } from "kysely";
import type { Fabric, FabricRepository, PatternScale } from "../services/repositories.ts";
import { prepareQuery } from "./prepared-query.ts";
import type { FabricsTable, Schema } from "./schema.ts";
import { storedBytes } from "./stored-bytes.ts";

// Everything but the picture's bytes, which only the picture itself needs.
const META = [
  "id",
  "name",
  "image_file",
  "pattern_scale",
  "is_stripe",
  "image_type",
  "image_sha256",
  "swatch",
  "created_at",
  "updated_at",
] as const;

type MetaRow = Pick<Selectable<FabricsTable>, (typeof META)[number]>;

function fabricFromRow(row: MetaRow): Fabric {
  return {
    id: row.id,
    name: row.name,
    imageFile: row.image_file,
    patternScale: row.pattern_scale as PatternScale,
    isStripe: row.is_stripe === 1,
    picture:
      row.swatch !== null
        ? { kind: "swatch", seed: row.swatch }
        : { kind: "stored", type: row.image_type ?? "", sha256: row.image_sha256 ?? "" },
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
  };
}

function rowFromFabric(fabric: Fabric, picture: Buffer | null): Selectable<FabricsTable> {
  const stored = fabric.picture.kind === "stored" ? fabric.picture : undefined;
  return {
    id: fabric.id,
    name: fabric.name,
    image_file: fabric.imageFile,
    pattern_scale: fabric.patternScale,
    is_stripe: fabric.isStripe ? 1 : 0,
    image_data: picture,
    image_type: stored?.type ?? null,
    image_sha256: stored?.sha256 ?? null,
    swatch: fabric.picture.kind === "swatch" ? fabric.picture.seed : null,
    created_at: fabric.createdAt.toISOString(),
    updated_at: fabric.updatedAt.toISOString(),
  };
}

function versionQuery(db: Kysely<Schema>) {
  return prepareQuery(db, [], () =>
    db.selectFrom("cache_versions").select("version").where("name", "=", "fabrics"),
  );
}

export class SqlFabricRepository implements FabricRepository {
  readonly #db: Kysely<Schema>;
  // Asked on every read of the fabric list, so built and compiled once.
  readonly #version: ReturnType<typeof versionQuery>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
    this.#version = versionQuery(db);
  }

  async list(): Promise<Fabric[]> {
    const rows = await this.#db.selectFrom("fabrics").select(META).execute();
    return rows.map(fabricFromRow);
  }

  async findByImageFile(imageFile: string): Promise<Fabric | undefined> {
    const row = await this.#db
      .selectFrom("fabrics")
      .select(META)
      .where("image_file", "=", imageFile)
      .executeTakeFirst();
    return row === undefined ? undefined : fabricFromRow(row);
  }

  async storedPicture(id: string): Promise<Buffer | undefined> {
    const row = await this.#db
      .selectFrom("fabrics")
      .select("image_data")
      .where("id", "=", id)
      .executeTakeFirst();
    return row?.image_data == null ? undefined : storedBytes(row.image_data);
  }

  async addMissing(fabrics: readonly Fabric[]): Promise<void> {
    if (fabrics.length === 0) return;
    // "do nothing" without a conflict target covers both the id and the picture file, and lets
    // several instances starting at once each try the same rows.
    await this.#db
      .insertInto("fabrics")
      .values(fabrics.map((fabric) => rowFromFabric(fabric, null)))
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  async save(fabric: Fabric, picture: Buffer): Promise<void> {
    const { id, created_at, ...changes } = rowFromFabric(fabric, picture);
    await this.#db
      .insertInto("fabrics")
      .values({ id, created_at, ...changes })
      .onConflict((conflict) => conflict.column("id").doUpdateSet(changes))
      .execute();
  }

  transaction<T>(work: (fabrics: FabricRepository) => Promise<T>): Promise<T> {
    return this.#db.transaction().execute((trx) => work(new SqlFabricRepository(trx)));
  }

  async version(): Promise<number> {
    const [row] = await this.#version({});
    if (row === undefined) throw new Error("The fabric book's version is missing from the database.");
    return row.version;
  }

  async storedSwatch(key: string): Promise<Buffer | undefined> {
    const row = await this.#db
      .selectFrom("fabric_swatches")
      .select("image_data")
      .where("key", "=", key)
      .executeTakeFirst();
    return row === undefined ? undefined : storedBytes(row.image_data);
  }

  async saveSwatch(key: string, bytes: Buffer, at: Date): Promise<void> {
    // Instances drawing the same swatch at once draw the same bytes; the first to store it wins.
    await this.#db
      .insertInto("fabric_swatches")
      .values({ key, image_data: bytes, created_at: at.toISOString() })
      .onConflict((conflict) => conflict.column("key").doNothing())
      .execute();
  }
}
