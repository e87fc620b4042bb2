import type { Compilable, CompiledQuery, Kysely } from "kysely";
import type { Schema } from "./schema.ts";

/**
 * A query built and compiled once, then run with new arguments. Kysely has no prepared queries of
 * its own, and building plus compiling costs several times what SQLite needs to answer a small
 * query, which matters on paths that every request takes (the session check). Each argument is
 * stood in for by a unique marker while compiling; the markers' positions among the compiled
 * parameters are where each call's values go. Arguments must be single values (no lists, which
 * Kysely expands into several parameters while building).
 */
export function prepareQuery<Args extends Record<string, unknown>, Row>(
  db: Kysely<Schema>,
  names: readonly (keyof Args & string)[],
  build: (args: Args) => Compilable<Row>,
): (args: Args) => Promise<Row[]> {
  const markers = new Map(names.map((name) => [Symbol(name), name]));
  const stand = Object.fromEntries([...markers].map(([marker, name]) => [name, marker])) as unknown as Args;
  const compiled: CompiledQuery<Row> = build(stand).compile();
  const slots = compiled.parameters.map((value) => markers.get(value as symbol));
  if (slots.filter((slot) => slot !== undefined).length !== names.length) {
    throw new Error("Each argument of a prepared query must appear exactly once as a single parameter.");
  }
  return async (args) => {
    const parameters = compiled.parameters.map((value, index) => {
      const slot = slots[index];
      return slot === undefined ? value : args[slot];
    });
    const { rows } = await db.executeQuery<Row>({ ...compiled, parameters });
    return rows;
  };
}
