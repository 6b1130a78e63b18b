/*
 * Carries out edits on a document's visual references and returns each stored result with the
 * command that reverses it, where one exists. Single-row edits go through rowUndo with the row the
 * repository gave back. Removal only sets deletedAt, so it can be undone, while a hard delete
 * offers no undo. Reordering is the one command over many rows: it writes through
 * writeAllOrRestore and builds its undo and precondition by hand, because they cover the whole set
 * and not a single row.
 */
import {
  type VisualReference,
  visualReferenceSchema,
} from "../../../domain/entities/documents/visual-reference";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { inversePatchOf } from "../../../domain/results/inverse-patch";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { DocumentId, VisualReferenceId } from "../../../domain/value-objects/identifiers";
import type { JsonObject } from "../../../domain/value-objects/json-value";
import type { VisualReferencePatch } from "../../../domain/entities/documents/visual-reference";
import type { VisualReferencesRepositoryPort } from "../../../domain/ports/visual-references-repository-port";
import type { UseCaseAuth } from "../page-use-case-ports";
import { latestUpdatedAt, rowUndo, writeAllOrRestore } from "../undo-preconditions";
import { patchValidator } from "../validated-patch";

/**
 * Checks a patch against the entity's schema before updateReference sends it to the repository.
 */
const checkReferencePatch = patchValidator(visualReferenceSchema);

export interface VisualReferenceUseCasesDeps {
  visualReferences: Pick<VisualReferencesRepositoryPort, "insert" | "update" | "hardDelete">;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
}

export interface CreateReferenceInput {
  mutationId: string;
  documentId: DocumentId;
  mediaAssetId: string;
  visualReferenceId?: string;
  documentTicketId?: string | null;
  inputId?: string | null;
  pinnedRevisionId?: string | null;
  timestampMs?: number;
  caption?: string;
  annotationJson?: JsonObject;
  selectionScore?: number;
  selectionReason?: string;
  ocrText?: string;
  includeInPrompt?: boolean;
  sortRank?: string;
}

/**
 * The caller supplies both ranks. The prior one serves twice, to put a row back when the batch
 * fails and to build the undo, so it must be the rank held before the move.
 */
export interface ReferenceReorderMove {
  visualReferenceId: VisualReferenceId;
  sortRank: string;
  priorSortRank: string;
}

const TARGET = "visual_reference";

/** Edits of the images attached to a document; remove and restore undo each other. */
export class VisualReferenceUseCases {
  constructor(private readonly deps: VisualReferenceUseCasesDeps) {}

  createReference(input: CreateReferenceInput): Promise<Result<CommandOutcome<VisualReference>>> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      // Because the defaults use ??, meaningful falsy values survive: includeInPrompt false stays
      // false and only a missing one becomes true, and a timestampMs of 0 is kept. analyzedAt is
      // not taken from the input and starts as null.
      const row = visualReferenceSchema.parse({
        id: input.visualReferenceId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        documentId: input.documentId,
        documentTicketId: input.documentTicketId ?? null,
        inputId: input.inputId ?? null,
        mediaAssetId: input.mediaAssetId,
        pinnedRevisionId: input.pinnedRevisionId ?? null,
        timestampMs: input.timestampMs ?? 0,
        caption: input.caption ?? "",
        annotationJson: input.annotationJson ?? {},
        selectionScore: input.selectionScore ?? 0,
        selectionReason: input.selectionReason ?? "",
        ocrText: input.ocrText ?? "",
        analyzedAt: null,
        includeInPrompt: input.includeInPrompt ?? true,
        sortRank: input.sortRank ?? "",
        deletedAt: null,
      });
      const stored = await this.deps.visualReferences.insert(row);
      // Undoing a creation is a soft removal, the same undo that a restore gets.
      return { data: stored, undo: this.removeUndo(stored) };
    });
  }

  updateReference(input: {
    mutationId: string;
    visualReferenceId: VisualReferenceId;
    patch: VisualReferencePatch;
    prior: Partial<VisualReference>;
  }): Promise<Result<CommandOutcome<VisualReference>>> {
    return runCommand(async () => {
      const stored = await this.deps.visualReferences.update(
        input.visualReferenceId,
        checkReferencePatch(input.patch),
      );
      // Built from the caller's prior, since the row is not read before it is overwritten. The
      // patch and prior should describe the same fields.
      const patch = inversePatchOf(input.patch, input.prior);
      return {
        data: stored,
        undo: rowUndo(
          "visual-reference.update",
          { visualReferenceId: stored.id, patch },
          TARGET,
          stored,
        ),
      };
    });
  }

  removeReference(input: {
    mutationId: string;
    visualReferenceId: VisualReferenceId;
  }): Promise<Result<CommandOutcome<VisualReference>>> {
    return runCommand(async () => {
      // Marks the row with the current time and leaves its other fields alone, so a restore has
      // only this mark to clear.
      const stored = await this.deps.visualReferences.update(input.visualReferenceId, {
        deletedAt: this.deps.clock.now().toISOString(),
      });
      return {
        data: stored,
        undo: rowUndo("visual-reference.restore", { visualReferenceId: stored.id }, TARGET, stored),
      };
    });
  }

  restoreReference(input: {
    mutationId: string;
    visualReferenceId: VisualReferenceId;
  }): Promise<Result<CommandOutcome<VisualReference>>> {
    return runCommand(async () => {
      const stored = await this.deps.visualReferences.update(input.visualReferenceId, {
        deletedAt: null,
      });
      return { data: stored, undo: this.removeUndo(stored) };
    });
  }

  hardDeleteReference(input: {
    mutationId: string;
    visualReferenceId: VisualReferenceId;
  }): Promise<Result<CommandOutcome<null>>> {
    return runCommand(async () => {
      // The payload of a restore would need a row to point at, and none is left, so both data and
      // undo are null.
      await this.deps.visualReferences.hardDelete(input.visualReferenceId);
      return { data: null, undo: null };
    });
  }

  reorderReferences(input: {
    mutationId: string;
    documentId: DocumentId;
    moves: ReferenceReorderMove[];
  }): Promise<Result<CommandOutcome<VisualReference[]>>> {
    return runCommand(async () => {
      const references = this.deps.visualReferences;
      // Each move is passed as a pair of functions and not as started promises, so the helper
      // decides when a write runs and can call restore for a move. Starting the updates here would
      // take that control away.
      const stored = await writeAllOrRestore(
        input.moves.map((move) => ({
          write: () => references.update(move.visualReferenceId, { sortRank: move.sortRank }),
          restore: () =>
            references.update(move.visualReferenceId, { sortRank: move.priorSortRank }),
        })),
      );
      // The base time for the precondition: the first stored row's updatedAt, or the clock when no
      // row came back, as with an empty list of moves.
      const start = stored[0]?.updatedAt ?? this.deps.clock.now().toISOString();
      // The undo is itself a reorder with the two ranks swapped: a move from "a" to "c" gives
      // sortRank "a" and priorSortRank "c", so undoing it can be undone in turn. The precondition
      // is aimed at the document, and besides a time it records the stored rank of each row by id,
      // which ties the undo to the order this command left behind.
      return {
        data: stored,
        undo: {
          kind: "visual-reference.reorder",
          payload: {
            documentId: input.documentId,
            moves: input.moves.map((move) => ({
              visualReferenceId: move.visualReferenceId,
              sortRank: move.priorSortRank,
              priorSortRank: move.sortRank,
            })),
          },
          precondition: {
            targetType: "visual_references.reorder",
            targetId: input.documentId,
            expectedUpdatedAt: latestUpdatedAt(start, stored),
            details: {
              expectedSortRanks: Object.fromEntries(stored.map((row) => [row.id, row.sortRank])),
            },
          },
        },
      };
    });
  }

  /**
   * Shared by createReference and restoreReference, because both end with a reference that is not
   * removed and so need the same way back.
   */
  private removeUndo(stored: VisualReference) {
    return rowUndo("visual-reference.remove", { visualReferenceId: stored.id }, TARGET, stored);
  }
}
