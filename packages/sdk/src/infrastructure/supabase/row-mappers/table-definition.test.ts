/*
 * Checks `defineTable` end to end on a small invented record, using the real row helpers and no
 * database. One definition and one stored row are shared by the cases, which follow the data from
 * column lists through full and list reads to insert rows, update rows and validation. Cases that
 * need a different row spread a copy, so the shared one stays unchanged.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { ValidationError } from "../../../domain/errors/validation-error";
import { defineTable } from "./table-definition";

// A small table with every kind of column: a heavy one, one whose column breaks the
// naming rule and needs a read of its own, and one read that the record does not carry.
const noteSchema = z.object({
  id: z.string(),
  ownerId: z.string(),
  bodyText: z.string(),
  tags: z.array(z.string()),
  deletedAt: z.string().nullable(),
});
/**
 * Leaving out `bodyText` is the whole declaration of a heavy column: the definition compares the
 * two schemas and finds `body_text` by itself.
 */
const noteListItemSchema = noteSchema.omit({ bodyText: true });

/**
 * The table name has to be a member of `TableName`, so a real one is borrowed; here it matters
 * just for the read objects and the error text.
 */
const notes = defineTable({
  table: "folders",
  schema: noteSchema,
  listSchema: noteListItemSchema,
  columnOf: { tags: "tags_json" },
  readField: { tags: (value) => (Array.isArray(value) ? value : []) },
  extraColumns: ["sent_at"],
  insert: ["id", "bodyText", "tags"],
  patch: ["bodyText", "deletedAt"],
});

/**
 * Includes `sent_at`, which is selected but has no record field, so the full read below also shows
 * that it is dropped.
 */
const row = {
  id: "n1",
  owner_id: "u1",
  body_text: "long text",
  tags_json: ["a"],
  deleted_at: null,
  sent_at: "2026-01-01T00:00:00Z",
};

describe("a table defined from its record", () => {
  it("takes its columns in record order, renames applied and extra reads last", () => {
    expect(notes.columns).toEqual([
      "id",
      "owner_id",
      "body_text",
      "tags_json",
      "deleted_at",
      "sent_at",
    ]);
    // The heavy column carries its database name, since the lists hold columns and not fields.
    expect(notes.heavyColumns).toEqual(["body_text"]);
    expect(notes.listColumns).toEqual(["id", "owner_id", "tags_json", "deleted_at", "sent_at"]);
    expect(notes.select).toBe("id, owner_id, body_text, tags_json, deleted_at, sent_at");
    expect(notes.list).toMatchObject({
      table: "folders",
      select: "id, owner_id, tags_json, deleted_at, sent_at",
    });
  });

  it("reads full and list records, leaving heavy columns out of the list even when sent", () => {
    expect(notes.mapRow(row)).toEqual({
      id: "n1",
      ownerId: "u1",
      bodyText: "long text",
      tags: ["a"],
      deletedAt: null,
    });
    // The row still holds `body_text`, yet it is absent from the result because the list mapper
    // copies the list pairs alone.
    expect(notes.mapListRow(row)).toEqual({
      id: "n1",
      ownerId: "u1",
      tags: ["a"],
      deletedAt: null,
    });
    expect(notes.baseFields(row)).not.toHaveProperty("bodyText");
  });

  it("applies a field's own read on both reads", () => {
    // A string where a list belongs would fail the schema, so an empty array shows that the
    // field's read ran before validation.
    const stored = { ...row, tags_json: "not a list" };
    expect(notes.mapRow(stored).tags).toEqual([]);
    expect(notes.mapListRow(stored).tags).toEqual([]);
  });

  it("refuses a row that lacks a column, and ignores columns it does not know", () => {
    // `deletedAt` may be null but is not optional, so a missing column is refused while the null
    // in the shared row is accepted.
    const { deleted_at: _dropped, ...missing } = row;
    expect(() => notes.mapRow(missing)).toThrow();
    // An unknown column is not among the copied pairs and so does not reach the schema, which lets
    // the backend add columns ahead of this build.
    expect(notes.mapRow({ ...row, added_later: 1 })).not.toHaveProperty("addedLater");
  });

  it("writes insert rows of the insert fields alone, under their columns", () => {
    expect(notes.insertRow({ id: "n2", bodyText: "b", tags: [] })).toEqual({
      id: "n2",
      body_text: "b",
      tags_json: [],
    });
  });

  // The null and undefined cases must stay distinct: null writes `deleted_at: null`, while
  // undefined yields an empty row and leaves the column alone.
  it.each([
    ["a value", { bodyText: "new" }, { body_text: "new" }],
    ["a null, which clears", { deletedAt: null }, { deleted_at: null }],
    ["an undefined field, which keeps the stored value", { bodyText: undefined }, {}],
    ["nothing", {}, {}],
  ])("writes update rows of the patch's fields: %s", (_label, patch, expected) => {
    expect(notes.updateRow(patch)).toEqual(expected);
  });

  it("validates new rows and patches against their own fields before a writer sends them", () => {
    // `ownerId` is a record field but not an insert field, so it is stripped without an error.
    expect(notes.parseInsert({ id: "n2", bodyText: "b", tags: ["x"], ownerId: "dropped" })).toEqual(
      { id: "n2", bodyText: "b", tags: ["x"] },
    );
    // Insert fields keep the record's requirements, so the missing `tags` is an error; the patch
    // schema makes its fields optional instead.
    expect(() => notes.parseInsert({ id: "n2", bodyText: "b" })).toThrow(ValidationError);
    expect(notes.parsePatch({ deletedAt: null, ownerId: "dropped" })).toEqual({ deletedAt: null });
    // The message names both the table and the offending field, which callers see when a patch has
    // the wrong type.
    expect(() => notes.parsePatch({ bodyText: 3 })).toThrow(/Invalid folders row: bodyText/);
  });

  it("names the columns of any fields given, and reads a few fields alone", () => {
    // `ownerId` is in neither write list but still gets its column here, because this method works
    // from all the record's pairs.
    expect(notes.columnsOf({ ownerId: "u2", tags: [] })).toEqual({ owner_id: "u2", tags_json: [] });
    const tagsOnly = notes.readOf(["id", "tags"]);
    expect(tagsOnly.select).toBe("id, tags_json");
    // A partial read still applies the field's own read, turning the stray string into an empty
    // list.
    expect(tagsOnly.map({ id: "n1", tags_json: "not a list" })).toEqual({ id: "n1", tags: [] });
    // Asking for few fields does not make them optional: the row without `id` is refused.
    expect(() => tagsOnly.map({ tags_json: [] })).toThrow(ValidationError);
  });
});
