import { type Kysely, type Selectable, sql } from "kysely";
import type {
  KeepOutcome,
  KeptPictureFiles,
  KeptPictureKind,
  KeptPicturePart,
  KeptPictureRecord,
  NewKeptPicture,
  NewProject,
  Page,
  PageRequest,
  ProjectRecord,
  ProjectRepository,
  StoredPicture,
} from "../services/repositories.ts";
import type { ProjectPicturesTable, Schema } from "./schema.ts";
import { storedBytes } from "./stored-bytes.ts";

// What a picture list shows; the pictures stay in the database until one is asked for.
const DESCRIBED = [
  "id",
  "kind",
  "item_name",
  "style",
  "sub_style",
  "notes",
  "concept",
  "created_at",
  "swatch_type",
] as const;

type DescribedRow = Pick<Selectable<ProjectPicturesTable>, (typeof DESCRIBED)[number]>;

function recordOf(row: DescribedRow): KeptPictureRecord {
  return {
    id: row.id,
    kind: row.kind as KeptPictureKind,
    itemName: row.item_name,
    style: row.style,
    subStyle: row.sub_style,
    notes: row.notes,
    concept: row.concept,
    hasSwatch: row.swatch_type !== null,
    createdAt: new Date(row.created_at),
  };
}

const PART_COLUMNS = {
  picture: ["picture_data", "picture_type"],
  room: ["room_data", "room_type"],
  swatch: ["swatch_data", "swatch_type"],
  thumbnail: ["thumbnail_data", "thumbnail_type"],
} as const;

export class SqlProjectRepository implements ProjectRepository {
  readonly #db: Kysely<Schema>;

  constructor(db: Kysely<Schema>) {
    this.#db = db;
  }

  async create(project: NewProject): Promise<void> {
    const at = project.createdAt.toISOString();
    await this.#db
      .insertInto("projects")
      .values({
        id: project.id,
        user_id: project.userId,
        customer_name: project.customerName,
        address_line: project.addressLine,
        created_at: at,
        updated_at: at,
      })
      .execute();
  }

  #projects(userId: string) {
    return this.#db
      .selectFrom("projects")
      .where("projects.user_id", "=", userId)
      .select((eb) => [
        "projects.id",
        "projects.customer_name",
        "projects.address_line",
        "projects.created_at",
        eb
          .selectFrom("project_pictures")
          .select((inner) => inner.fn.countAll().as("count"))
          .whereRef("project_pictures.project_id", "=", "projects.id")
          .as("picture_count"),
      ]);
  }

  async page(userId: string, { limit, offset }: PageRequest): Promise<Page<ProjectRecord>> {
    const [rows, { total }] = await Promise.all([
      this.#projects(userId)
        .orderBy("projects.created_at", "desc")
        .orderBy("projects.id", "desc")
        .limit(limit)
        .offset(offset)
        .execute(),
      this.#db
        .selectFrom("projects")
        .select((eb) => eb.fn.countAll().as("total"))
        .where("user_id", "=", userId)
        .executeTakeFirstOrThrow(),
    ]);
    return { items: rows.map(projectOf), total: Number(total) };
  }

  async find(userId: string, id: string): Promise<ProjectRecord | undefined> {
    const row = await this.#projects(userId).where("projects.id", "=", id).executeTakeFirst();
    return row === undefined ? undefined : projectOf(row);
  }

  async update(
    userId: string,
    id: string,
    names: { customerName: string; addressLine: string },
    at: Date,
  ): Promise<ProjectRecord | undefined> {
    const result = await this.#db
      .updateTable("projects")
      .set({
        customer_name: names.customerName,
        address_line: names.addressLine,
        updated_at: at.toISOString(),
      })
      .where("user_id", "=", userId)
      .where("id", "=", id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? this.find(userId, id) : undefined;
  }

  async delete(userId: string, id: string): Promise<boolean> {
    // Its pictures go with it through the foreign key's cascade.
    const result = await this.#db
      .deleteFrom("projects")
      .where("user_id", "=", userId)
      .where("id", "=", id)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  #pictures(userId: string, projectId: string) {
    return this.#db
      .selectFrom("project_pictures")
      .where("user_id", "=", userId)
      .where("project_id", "=", projectId);
  }

  async pictures(userId: string, projectId: string): Promise<KeptPictureRecord[]> {
    const rows = await this.#pictures(userId, projectId).select(DESCRIBED).orderBy("position").execute();
    return rows.map(recordOf);
  }

  async files(userId: string, projectId: string, pictureId: string): Promise<KeptPictureFiles | undefined> {
    const row = await this.#pictures(userId, projectId)
      .where("id", "=", pictureId)
      .select(["picture_data", "room_data", "swatch_data"])
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      picture: storedBytes(row.picture_data),
      room: storedBytes(row.room_data),
      swatch: row.swatch_data === null ? null : storedBytes(row.swatch_data),
    };
  }

  keep(picture: NewKeptPicture, limit: number): Promise<KeepOutcome> {
    return this.#db.transaction().execute(async (trx) => {
      // A count alone would let two concurrent keeps both see room for one more under PostgreSQL's
      // read committed. Writing the user's row first makes them take turns: PostgreSQL holds its row
      // lock until the commit, and SQLite lets one writer in at a time. The write changes nothing.
      const account = await trx
        .updateTable("users")
        .set({ id: sql<string>`id` })
        .where("id", "=", picture.userId)
        .returning("id")
        .executeTakeFirst();
      if (account === undefined) return "no-such-project";
      const project = await trx
        .selectFrom("projects")
        .select("id")
        .where("user_id", "=", picture.userId)
        .where("id", "=", picture.projectId)
        .executeTakeFirst();
      if (project === undefined) return "no-such-project";
      const { kept } = await trx
        .selectFrom("project_pictures")
        .select((eb) => eb.fn.countAll().as("kept"))
        .where("user_id", "=", picture.userId)
        .executeTakeFirstOrThrow();
      if (Number(kept) >= limit) return "limit-reached";
      const { last } = await trx
        .selectFrom("project_pictures")
        .select((eb) => eb.fn.max("position").as("last"))
        .where("project_id", "=", picture.projectId)
        .executeTakeFirstOrThrow();
      await trx
        .insertInto("project_pictures")
        .values({
          id: picture.id,
          project_id: picture.projectId,
          user_id: picture.userId,
          position: Number(last ?? 0) + 1,
          kind: picture.kind,
          item_name: picture.itemName,
          style: picture.style,
          sub_style: picture.subStyle,
          notes: picture.notes,
          concept: picture.concept,
          picture_data: picture.picture.bytes,
          picture_type: picture.picture.contentType,
          room_data: picture.room.bytes,
          room_type: picture.room.contentType,
          swatch_data: picture.swatch?.bytes ?? null,
          swatch_type: picture.swatch?.contentType ?? null,
          thumbnail_data: picture.thumbnail.bytes,
          thumbnail_type: picture.thumbnail.contentType,
          created_at: picture.createdAt.toISOString(),
        })
        .execute();
      return "kept";
    });
  }

  async part(
    userId: string,
    projectId: string,
    pictureId: string,
    part: KeptPicturePart,
  ): Promise<StoredPicture | null | undefined> {
    const [data, type] = PART_COLUMNS[part];
    const row = await this.#pictures(userId, projectId)
      .where("id", "=", pictureId)
      .select([`${data} as bytes`, `${type} as contentType`])
      .executeTakeFirst();
    if (row === undefined) return undefined;
    if (row.bytes === null || row.contentType === null) return null;
    return { bytes: storedBytes(row.bytes), contentType: row.contentType };
  }

  async removePicture(userId: string, projectId: string, pictureId: string): Promise<boolean> {
    const result = await this.#db
      .deleteFrom("project_pictures")
      .where("user_id", "=", userId)
      .where("project_id", "=", projectId)
      .where("id", "=", pictureId)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}

function projectOf(row: {
  id: string;
  customer_name: string;
  address_line: string;
  created_at: string;
  picture_count: string | number | bigint | null;
}): ProjectRecord {
  return {
    id: row.id,
    customerName: row.customer_name,
    addressLine: row.address_line,
    createdAt: new Date(row.created_at),
    pictureCount: Number(row.picture_count ?? 0),
  };
}
