// Writes firestore.indexes.json, the hosted document store's composite indexes, from the one
// list of query shapes the app asks (server/store/queryShapes.ts), so that the hosted backend
// has an index for every query the local store has one for.
import { writeFileSync } from "node:fs";
import path from "node:path";

import { type QueryShape, queryShapes } from "../../server/store/queryShapes.ts";

interface IndexField {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: "CONTAINS";
}

interface CompositeIndex {
  collectionGroup: string;
  queryScope: "COLLECTION";
  fields: IndexField[];
}

/** The composite index a shape needs; null when the store's own single-field indexes serve it. */
export function compositeIndexOf(shape: QueryShape): CompositeIndex | null {
  const fields: IndexField[] = [
    ...shape.equality.map((fieldPath): IndexField => ({ fieldPath, order: "ASCENDING" })),
    ...(shape.arrayContains
      ? [{ fieldPath: shape.arrayContains, arrayConfig: "CONTAINS" as const }]
      : []),
    ...shape.order.map((order): IndexField => ({
      fieldPath: order.field,
      order: order.direction === "desc" ? "DESCENDING" : "ASCENDING",
    })),
  ];
  if (fields.length < 2) return null;
  return {
    collectionGroup: shape.collection.split("/").at(-1) ?? "",
    queryScope: "COLLECTION",
    fields,
  };
}

/** The file's content: every needed index once, in the order of the shapes. */
export function indexesFile(shapes: readonly QueryShape[] = queryShapes): string {
  const seen = new Set<string>();
  const indexes = shapes
    .map(compositeIndexOf)
    .filter((index): index is CompositeIndex => index !== null)
    .filter((index) => {
      const key = JSON.stringify(index);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  return `${JSON.stringify({ indexes, fieldOverrides: [] }, null, 2)}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const target = path.resolve(import.meta.dirname, "../../firestore.indexes.json");
  writeFileSync(target, indexesFile());
  console.log(`${path.relative(process.cwd(), target)} geschrieben.`);
}
