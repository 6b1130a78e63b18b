/*
 * Runs the workspace memory commands and reads against the entries repository, each inside
 * runCommand. Adding an entry returns the stored row with an undo that expects that row's
 * updatedAt, while deletion returns no undo. Update, retire and pin share applyPatch, which
 * validates the patch, reads the row as it was, writes, and then derives the inverse. Recall lists
 * established entries and leaves the choice within a character budget to selectMemoryRecall.
 */
import {
  type WorkspaceMemoryEntry,
  type WorkspaceMemoryEntryKind,
  type WorkspaceMemoryEntryStatus,
  type WorkspaceMemoryEntryUpdatePatch,
  type WorkspaceMemoryEvidence,
  workspaceMemoryEntryDraftSchema,
  workspaceMemoryEntryUpdatePatchSchema,
} from "../../../domain/entities/workspaces/workspace-memory-entry";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { inversePatchOf } from "../../../domain/results/inverse-patch";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type {
  FolderId,
  WorkspaceId,
  WorkspaceMemoryEntryId,
} from "../../../domain/value-objects/identifiers";
import type { WorkspaceMemoryEntriesRepositoryPort } from "../../../domain/ports/workspace-memory-entries-repository-port";
import type { UseCaseAuth } from "../page-use-case-ports";
import { rowUndo } from "../undo-preconditions";
import { type WorkspaceMemoryRecall, selectMemoryRecall } from "./workspace-memory-recall";

export interface WorkspaceMemoryUseCasesDeps {
  entries: Pick<
    WorkspaceMemoryEntriesRepositoryPort,
    "listByWorkspace" | "getById" | "create" | "update" | "delete"
  >;
  ids: IdGeneratorPort;
  auth: UseCaseAuth;
}

type Command<T> = Promise<Result<CommandOutcome<T>>>;

/**
 * The target type written into the precondition of both undo kinds, so the delete and update undos
 * name the same kind of row.
 */
const TARGET = "workspaceMemoryEntry";

/** The facts a workspace keeps about itself, and their recall for prompts. */
export class WorkspaceMemoryUseCases {
  constructor(private readonly deps: WorkspaceMemoryUseCasesDeps) {}

  listEntries(input: {
    workspaceId: WorkspaceId;
    statuses?: WorkspaceMemoryEntryStatus[];
    folderId?: FolderId | null;
  }): Promise<Result<WorkspaceMemoryEntry[]>> {
    return runCommand(() => this.deps.entries.listByWorkspace(input));
  }

  /**
   * Without a status the entry starts as a candidate. Recall takes established entries only, so
   * such an entry stays out of prompts until its status is changed.
   */
  addEntry(input: {
    mutationId: string;
    workspaceId: WorkspaceId;
    kind: WorkspaceMemoryEntryKind;
    text: string;
    folderId?: FolderId | null;
    term?: string | null;
    status?: WorkspaceMemoryEntryStatus;
    pinned?: boolean;
    evidence?: WorkspaceMemoryEvidence[];
  }): Command<WorkspaceMemoryEntry> {
    return runCommand(async () => {
      requireUserId(this.deps.auth);
      const draft = workspaceMemoryEntryDraftSchema.parse({
        id: this.deps.ids.newId(),
        workspaceId: input.workspaceId,
        folderId: input.folderId ?? null,
        kind: input.kind,
        text: input.text,
        term: input.term ?? null,
        status: input.status ?? "candidate",
        pinned: input.pinned ?? false,
        evidence: input.evidence ?? [],
      });
      const stored = await this.deps.entries.create(draft);
      // The undo is built from the stored row, not from the draft, because its precondition needs
      // the updatedAt the repository answered with.
      return {
        data: stored,
        undo: rowUndo("workspaceMemory.delete", { entryId: stored.id }, TARGET, stored),
      };
    });
  }

  updateEntry(input: {
    mutationId: string;
    entryId: WorkspaceMemoryEntryId;
    patch: WorkspaceMemoryEntryUpdatePatch;
  }): Command<WorkspaceMemoryEntry> {
    return this.applyPatch(input.entryId, input.patch);
  }

  /**
   * Retiring keeps the row and changes only its status and updatedBy, so it can carry an undo
   * where deleteEntry cannot.
   */
  retireEntry(input: {
    mutationId: string;
    entryId: WorkspaceMemoryEntryId;
  }): Command<WorkspaceMemoryEntry> {
    return this.applyPatch(input.entryId, { status: "retired" });
  }

  setPinned(input: {
    mutationId: string;
    entryId: WorkspaceMemoryEntryId;
    pinned: boolean;
  }): Command<WorkspaceMemoryEntry> {
    return this.applyPatch(input.entryId, { pinned: input.pinned });
  }

  /**
   * The row is not read before it is deleted, so nothing is at hand to rebuild it from and the
   * undo is null.
   */
  deleteEntry(input: { mutationId: string; entryId: WorkspaceMemoryEntryId }): Command<null> {
    return runCommand(async () => {
      await this.deps.entries.delete(input.entryId);
      return { data: null, undo: null };
    });
  }

  recall(input: {
    workspaceId: WorkspaceId;
    folderId?: FolderId | null;
    budgetChars: number;
  }): Promise<Result<WorkspaceMemoryRecall>> {
    return runCommand(async () => {
      const entries = await this.deps.entries.listByWorkspace({
        workspaceId: input.workspaceId,
        statuses: ["established"],
        folderId: input.folderId ?? null,
      });
      // The selection checks status and folder again, so its result does not depend on how
      // strictly the listing applied those filters. Pinned entries come back apart and do not use
      // up budgetChars.
      return selectMemoryRecall(entries, input.folderId, input.budgetChars);
    });
  }

  /**
   * Shared path of updateEntry, retireEntry and setPinned, which differ only in the patch they
   * pass. The updatedBy of the signed-in user is spread last, so it replaces one given in the
   * patch.
   */
  applyPatch(
    entryId: WorkspaceMemoryEntryId,
    patch: WorkspaceMemoryEntryUpdatePatch,
  ): Command<WorkspaceMemoryEntry> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      // Keys outside the patch fields are dropped here, so they are neither written nor undone.
      const checked = workspaceMemoryEntryUpdatePatchSchema.parse({ ...patch, updatedBy: userId });
      // Must come before the update: afterwards the old values that the inverse patch needs would
      // be overwritten.
      const prior = await this.deps.entries.getById(entryId);
      const stored = await this.deps.entries.update(entryId, checked);
      // The update has already run at this point. Without a prior row its result is still
      // returned, just with no undo.
      if (!prior) return { data: stored, undo: null };
      // The inverse is taken from the content fields alone. For setPinned with true, the pinned
      // field is compared with the prior row, while updatedBy stays out, so an undo does not claim
      // to write the earlier author back.
      const { updatedBy: _updatedBy, ...content } = checked;
      return {
        data: stored,
        undo: rowUndo(
          "workspaceMemory.update",
          { entryId: stored.id, patch: inversePatchOf(content, prior) },
          TARGET,
          stored,
        ),
      };
    });
  }
}
