/*
 * Turns each folder command into one repository write and pairs the stored row with the command
 * that reverses it. Each method runs its body inside runCommand, takes the row the repository
 * hands back as data, and gives that same row to rowUndo, so the undo is built from what was
 * stored and not from what was asked for. Archiving and restoring are updates of deletedAt alone,
 * which is why each can name the other as its undo.
 */
import { type Folder, folderSchema } from "../../../domain/entities/documents/folder";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { inversePatchOf } from "../../../domain/results/inverse-patch";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type { FolderId } from "../../../domain/value-objects/identifiers";
import type { FolderPatch } from "../../../domain/entities/documents/folder";
import type { FoldersRepositoryPort } from "../../../domain/ports/folders-repository-port";
import type { UseCaseAuth, UseCaseWorkspace } from "../page-use-case-ports";
import { rowUndo } from "../undo-preconditions";
import { patchValidator } from "../validated-patch";

/**
 * Built once from folderSchema and run on the patch before the update is called, so a patch it
 * rejects never reaches the repository.
 */
const checkFolderPatch = patchValidator(folderSchema);

export interface FolderUseCasesDeps {
  folders: Pick<FoldersRepositoryPort, "insert" | "update">;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
  workspace: UseCaseWorkspace;
}

export interface CreateFolderInput {
  mutationId: string;
  name: string;
  folderId?: string;
  description?: string;
  iconName?: string;
  colorName?: string;
  sortRank?: string;
}

const TARGET = "folder";

/** Commands on the folders of the document library; there is no hard deletion. */
export class FolderUseCases {
  constructor(private readonly deps: FolderUseCasesDeps) {}

  createFolder(input: CreateFolderInput): Promise<Result<CommandOutcome<Folder>>> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      // The defaults use ??, so they fill in only for null or undefined. A missing iconName
      // becomes "folder", while an empty string from the caller goes to the schema as it is.
      const row = folderSchema.parse({
        id: input.folderId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        name: input.name,
        description: input.description ?? "",
        iconName: input.iconName ?? "folder",
        colorName: input.colorName ?? "slate",
        sortRank: input.sortRank ?? "",
        deletedAt: null,
        workspaceId: this.deps.workspace.getCurrent(),
      });
      const stored = await this.deps.folders.insert(row);
      // Undoing a creation archives the folder; the row stays and can be restored.
      return {
        data: stored,
        undo: rowUndo("folder.archive", { folderId: stored.id }, TARGET, stored),
      };
    });
  }

  updateFolder(input: {
    mutationId: string;
    folderId: FolderId;
    patch: FolderPatch;
    prior: Partial<Folder>;
  }): Promise<Result<CommandOutcome<Folder>>> {
    return runCommand(async () => {
      const stored = await this.deps.folders.update(input.folderId, checkFolderPatch(input.patch));
      // The earlier values come from the caller's prior, because nothing is read before the write.
      // The caller must therefore capture prior before it applies the change.
      const patch = inversePatchOf(input.patch, input.prior);
      return {
        data: stored,
        undo: rowUndo("folder.update", { folderId: stored.id, patch }, TARGET, stored),
      };
    });
  }

  archiveFolder(input: {
    mutationId: string;
    folderId: FolderId;
  }): Promise<Result<CommandOutcome<Folder>>> {
    return runCommand(async () => {
      const deletedAt = this.deps.clock.now().toISOString();
      // Archiving a folder that is already archived sends a new time and does not keep the first
      // one.
      const stored = await this.deps.folders.update(input.folderId, { deletedAt });
      return {
        data: stored,
        undo: rowUndo("folder.restore", { folderId: stored.id }, TARGET, stored),
      };
    });
  }

  restoreFolder(input: {
    mutationId: string;
    folderId: FolderId;
  }): Promise<Result<CommandOutcome<Folder>>> {
    return runCommand(async () => {
      const stored = await this.deps.folders.update(input.folderId, { deletedAt: null });
      return {
        data: stored,
        undo: rowUndo("folder.archive", { folderId: stored.id }, TARGET, stored),
      };
    });
  }
}
