import { z } from "zod";
import type { CloudDatabase } from "../db/database";

const storedSchema = z.object({ stored: z.boolean(), replaced: z.string().nullable() });

export interface ObjectRow {
  readonly bucket: string;
  readonly path: string;
  readonly owner: string | null;
  readonly contentType: string;
  readonly size: number;
  /** The id of the object's file. */
  readonly fileId: string;
}

/**
 * Adds an object's row, or with `upsert` replaces the one at its path. Answers whether it was
 * stored and which file the replaced row named, to remove once this has committed. Parts an
 * earlier version kept in the database for the replaced row go in the same transaction.
 */
export async function storeObjectRow(
  db: CloudDatabase,
  row: ObjectRow,
  upsert: boolean,
): Promise<{ stored: boolean; replacedFile: string | null }> {
  const conflict = upsert
    ? "on conflict (bucket_id, name) do update set content_type = excluded.content_type, size = excluded.size, data = null, upload_id = excluded.upload_id, owner = excluded.owner, updated_at = now()"
    : "on conflict (bucket_id, name) do nothing";
  // One statement, so one call to the engine: every part of it sees the row as it was before.
  const [answer] = await db.write(
    { kind: "service" },
    `with previous as (select upload_id from storage.objects where bucket_id = $1 and name = $2),
          written as (insert into storage.objects (bucket_id, name, owner, content_type, size, upload_id)
                      values ($1, $2, $3, $4, $5, $6) ${conflict} returning name),
          replaced as (select upload_id from previous where exists (select 1 from written)),
          parts as (delete from storage.object_parts where upload_id = (select upload_id from replaced))
     select json_build_object('stored', exists (select 1 from written),
                              'replaced', (select upload_id from replaced))::text`,
    [row.bucket, row.path, row.owner, row.contentType, row.size, row.fileId],
  );
  const { stored, replaced } = storedSchema.parse(JSON.parse(answer ?? "null"));
  return { stored, replacedFile: replaced };
}

/**
 * Removes an object's row (and any parts an earlier version kept for it); answers the removed
 * row, whose file the caller removes after this has committed.
 */
export async function removeObjectRow(
  db: CloudDatabase,
  bucket: string,
  path: string,
): Promise<{ name: string; owner: string | null; fileId: string | null } | null> {
  return db.run({ kind: "service" }, async (tx) => {
    const rows = await tx.query<{ name: string; owner: string | null; upload_id: string | null }>(
      "delete from storage.objects where bucket_id = $1 and name = $2 returning name, owner, upload_id",
      [bucket, path],
    );
    const row = rows.rows[0];
    if (!row) return null;
    if (row.upload_id)
      await tx.query("delete from storage.object_parts where upload_id = $1", [row.upload_id]);
    return { name: row.name, owner: row.owner, fileId: row.upload_id };
  });
}

/** Which of `ids` an object row names as its file. */
export async function namedObjectFiles(
  db: CloudDatabase,
  ids: readonly string[],
): Promise<Set<string>> {
  const rows = await db.run(
    { kind: "service" },
    (tx) =>
      tx.query<{ id: string }>(
        "select upload_id::text as id from storage.objects where upload_id = any($1::uuid[])",
        [ids],
      ),
    { readOnly: true },
  );
  return new Set(rows.rows.map((r) => r.id));
}
