import {
  type WorkspaceMemoryEntry,
  type WorkspaceMemoryEntryDraft,
  type WorkspaceMemoryEntryUpdatePatch,
  type WorkspaceMemoryEvidence,
  workspaceMemoryEntrySchema,
  workspaceMemoryEvidenceSchema,
} from "../../../domain/entities/workspace-memory-entry";
import type { BackendRow } from "./row-fields";
import { columnsFromFields, copyColumns, fieldPairsOf, patchColumns } from "./row-fields";

const pairs = fieldPairsOf([
  "id",
  "workspace_id",
  "folder_id",
  "kind",
  "text",
  "term",
  "status",
  "pinned",
  "created_by",
  "updated_by",
  "created_at",
  "updated_at",
]);
const insertPairs = fieldPairsOf([
  "id",
  "workspace_id",
  "folder_id",
  "kind",
  "text",
  "term",
  "status",
  "pinned",
]);
const updatePairs = fieldPairsOf([
  "folder_id",
  "kind",
  "text",
  "term",
  "status",
  "pinned",
  "updated_by",
]);

/** Evidence is advisory: a malformed item is dropped instead of failing the entry. */
function readEvidence(value: unknown): WorkspaceMemoryEvidence[] {
  if (!Array.isArray(value)) return [];
  const items: WorkspaceMemoryEvidence[] = [];
  for (const element of value) {
    const parsed = workspaceMemoryEvidenceSchema.safeParse(element);
    if (parsed.success) items.push(parsed.data);
  }
  return items;
}

export function mapWorkspaceMemoryEntryRow(row: BackendRow): WorkspaceMemoryEntry {
  return workspaceMemoryEntrySchema.parse({
    ...copyColumns(row, pairs),
    evidence: readEvidence(row["evidence_json"]),
  });
}

export function workspaceMemoryEntryInsertRow(entry: WorkspaceMemoryEntryDraft): BackendRow {
  return { ...columnsFromFields(entry, insertPairs), evidence_json: entry.evidence };
}

export function workspaceMemoryEntryUpdateRow(patch: WorkspaceMemoryEntryUpdatePatch): BackendRow {
  const row = patchColumns(patch, updatePairs);
  if (patch.evidence !== undefined) row["evidence_json"] = patch.evidence;
  return row;
}
