import type { Fabric, FabricRepository } from "../services/repositories.ts";

interface Row {
  fabric: Fabric;
  picture: Buffer | undefined;
}

export class FakeFabrics implements FabricRepository {
  rows = new Map<string, Row>();
  swatches = new Map<string, Buffer>();
  /** Raised by every write to the rows, as the database's triggers do. */
  changes = 0;
  /** Calls of addMissing, to see how often the seeds were written. */
  seedings = 0;
  /** Set to make the next addMissing fail. */
  failNextSeeding = false;

  #copy(fabric: Fabric): Fabric {
    return { ...fabric, picture: { ...fabric.picture } };
  }

  async list(): Promise<Fabric[]> {
    return [...this.rows.values()].map((row) => this.#copy(row.fabric));
  }

  async findByImageFile(imageFile: string): Promise<Fabric | undefined> {
    const row = [...this.rows.values()].find((candidate) => candidate.fabric.imageFile === imageFile);
    return row === undefined ? undefined : this.#copy(row.fabric);
  }

  async storedPicture(id: string): Promise<Buffer | undefined> {
    return this.rows.get(id)?.picture;
  }

  async addMissing(fabrics: readonly Fabric[]): Promise<void> {
    this.seedings++;
    if (this.failNextSeeding) {
      this.failNextSeeding = false;
      throw new Error("The database is not there.");
    }
    for (const fabric of fabrics) {
      const taken = [...this.rows.values()].some((row) => row.fabric.imageFile === fabric.imageFile);
      if (!this.rows.has(fabric.id) && !taken) {
        this.rows.set(fabric.id, { fabric: this.#copy(fabric), picture: undefined });
        this.changes++;
      }
    }
  }

  async save(fabric: Fabric, picture: Buffer): Promise<void> {
    const clash = [...this.rows.values()].find(
      (row) => row.fabric.imageFile === fabric.imageFile && row.fabric.id !== fabric.id,
    );
    if (clash !== undefined) throw new Error(`The picture file ${fabric.imageFile} is taken.`);
    const createdAt = this.rows.get(fabric.id)?.fabric.createdAt ?? fabric.createdAt;
    this.rows.set(fabric.id, { fabric: { ...this.#copy(fabric), createdAt }, picture });
    this.changes++;
  }

  async transaction<T>(work: (fabrics: FabricRepository) => Promise<T>): Promise<T> {
    const before = new Map(this.rows);
    try {
      return await work(this);
    } catch (error) {
      this.rows = before;
      throw error;
    }
  }

  async version(): Promise<number> {
    return this.changes;
  }

  async storedSwatch(key: string): Promise<Buffer | undefined> {
    return this.swatches.get(key);
  }

  async saveSwatch(key: string, bytes: Buffer): Promise<void> {
    if (!this.swatches.has(key)) this.swatches.set(key, bytes);
  }
}
