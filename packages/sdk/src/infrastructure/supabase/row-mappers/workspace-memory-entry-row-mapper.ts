/*
 * Defines the workspace memory entries table, whose evidence lives in a JSON column and is
 * filtered item by item on reads. Other fields are copied and validated strictly, so a bad one
 * still fails the entry.
 */
import {
  type WorkspaceMemoryEvidence,
  workspaceMemoryEntrySchema,
  workspaceMemoryEvidenceSchema,
} from "../../../domain/entities/workspaces/workspace-memory-entry";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

/** Evidence is advisory: a malformed item is dropped instead of failing the entry. */
function readEvidence(value: unknown): WorkspaceMemoryEvidence[] {
  // Null or a non-list value counts as no evidence.
  if (!Array.isArray(value)) return [];
  const items: WorkspaceMemoryEvidence[] = [];
  for (const element of value) {
    // Two good items around a bad one give the two good ones in their stored order.
    const parsed = workspaceMemoryEvidenceSchema.safeParse(element);
    if (parsed.success) items.push(parsed.data);
  }
  return items;
}

/**
 * `id` and `workspaceId` can be set on insert but not changed by a patch, while `updatedBy` is
 * accepted in a patch alone. The evidence filter applies to reads, so write rows carry evidence as
 * given.
 */
export const workspaceMemoryEntryTable = defineTable({
  table: TABLE_NAMES.workspaceMemoryEntries,
  schema: workspaceMemoryEntrySchema,
  columnOf: { evidence: "evidence_json" },
  readField: { evidence: readEvidence },
  insert: ["id", "workspaceId", "folderId", "kind", "text", "term", "status", "pinned", "evidence"],
  patch: ["folderId", "kind", "text", "term", "status", "pinned", "updatedBy", "evidence"],
});

export const {
  columns: workspaceMemoryEntryColumns,
  select: workspaceMemoryEntrySelect,
  mapRow: mapWorkspaceMemoryEntryRow,
  insertRow: workspaceMemoryEntryInsertRow,
  updateRow: workspaceMemoryEntryUpdateRow,
} = workspaceMemoryEntryTable;
