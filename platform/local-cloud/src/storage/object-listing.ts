/*
 * Turns a flat set of object rows into one page of a folder view. The schema bounds the request
 * and fills its defaults, so `listingOf` can rely on a sort order, limit and offset being there.
 * Names are cut at the first slash below the prefix, then folders and files are sorted together
 * and the page is taken last.
 */
import { z } from "zod";

export const listRequestSchema = z.object({
  prefix: z.string().max(1024).default(""),
  limit: z.number().int().min(1).max(1000).default(100),
  offset: z.number().int().min(0).default(0),
  search: z.string().max(1024).optional(),
  sortBy: z
    .object({
      column: z.enum(["name", "created_at", "updated_at"]).default("name"),
      order: z.enum(["asc", "desc"]).default("asc"),
    })
    .default({ column: "name", order: "asc" }),
});
export type ListRequest = z.infer<typeof listRequestSchema>;

export interface StoredObjectInfo {
  readonly id: string;
  readonly name: string;
  readonly content_type: string;
  readonly size: number;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface ListedEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

/**
 * One folder level of a bucket as the storage client lists it: the objects directly under
 * `under` ("" or a path ending in "/"), and one entry per deeper folder.
 */
export function listingOf(
  objects: readonly StoredObjectInfo[],
  under: string,
  request: ListRequest,
): ListedEntry[] {
  const folders = new Map<string, ListedEntry>();
  const files: ListedEntry[] = [];
  for (const object of objects) {
    if (!object.name.startsWith(under)) continue;
    // With `under` "a/", "a/b/c.txt" leaves "b/c.txt" and counts as folder "b", while "a/d.txt"
    // leaves "d.txt" and is a file.
    const rest = object.name.slice(under.length);
    const slash = rest.indexOf("/");
    const name = slash === -1 ? rest : rest.slice(0, slash);
    // The search is a case-sensitive prefix of the name at this level, not of the full path.
    if (request.search && !name.startsWith(request.search)) continue;
    if (slash !== -1) {
      if (!folders.has(name))
        folders.set(name, {
          name,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      continue;
    }
    files.push({
      name,
      id: object.id,
      updated_at: object.updated_at,
      created_at: object.created_at,
      last_accessed_at: object.updated_at,
      metadata: {
        eTag: `"${object.id}"`,
        size: object.size,
        mimetype: object.content_type,
        cacheControl: "no-cache",
        lastModified: object.updated_at,
        contentLength: object.size,
        httpStatusCode: 200,
      },
    });
  }
  const { column, order } = request.sortBy;
  // Folders have null dates, which become "" here, so sorting by date puts them before files in
  // ascending order and after them in descending.
  const key = (e: ListedEntry) => (column === "name" ? e.name : (e[column] ?? ""));
  const sorted = [...folders.values(), ...files].sort((a, b) => {
    const cmp = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
    return order === "asc" ? cmp : -cmp;
  });
  return sorted.slice(request.offset, request.offset + request.limit);
}
