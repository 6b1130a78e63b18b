import {
  type Document,
  type DocumentStatus,
  documentSchema,
} from "../../../domain/entities/documents/document";
import type { GenerationKind } from "../../../domain/entities/documents/generation-job";
import {
  type Input,
  type InputKind,
  inputSchema,
} from "../../../domain/entities/inputs-and-media/input";
import { NotFoundError } from "../../../domain/errors/not-found-error";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { inversePatchOf } from "../../../domain/results/inverse-patch";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import {
  type DocumentId,
  type FolderId,
  type InputId,
  type WorkspaceId,
  documentIdSchema,
  generationJobIdSchema,
  workspaceIdSchema,
} from "../../../domain/value-objects/identifiers";
import type { DocumentPatch } from "../../../domain/entities/documents/document";
import type { DocumentsRepositoryPort } from "../../../domain/ports/documents-repository-port";
import type { FoldersRepositoryPort } from "../../../domain/ports/folders-repository-port";
import type { InputAnalysesRepositoryPort } from "../../../domain/ports/input-analyses-repository-port";
import type { InputMediaLinksRepositoryPort } from "../../../domain/ports/input-media-links-repository-port";
import type { InputsRepositoryPort } from "../../../domain/ports/inputs-repository-port";
import type { UseCaseAuth, UseCaseWorkspace } from "../page-use-case-ports";
import { rowUndo } from "../undo-preconditions";
import { patchValidator } from "../validated-patch";

const checkDocumentPatch = patchValidator(documentSchema);

export interface DocumentUseCasesDeps {
  documents: Pick<
    DocumentsRepositoryPort,
    "getById" | "insert" | "update" | "hardDelete" | "createFromInput"
  >;
  folders: Pick<FoldersRepositoryPort, "getById">;
  inputs: Pick<InputsRepositoryPort, "insert" | "update">;
  inputMediaLinks: Pick<InputMediaLinksRepositoryPort, "setDocumentIdForInput">;
  inputAnalyses: Pick<InputAnalysesRepositoryPort, "setDocumentIdForInput">;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
  workspace: UseCaseWorkspace;
}

export interface CreateDocumentInput {
  mutationId: string;
  title: string;
  documentId?: string;
  folderId?: string | null;
  status?: DocumentStatus;
  sortRank?: string;
}

export interface CreateTextInputInput {
  mutationId: string;
  documentId: string | null;
  bodyText: string;
  inputId?: string;
  folderId?: string | null;
  kind?: InputKind;
  title?: string;
}

export interface CreateDocumentFromInputInput {
  mutationId: string;
  inputId: InputId;
  title: string;
  documentId?: string;
  folderId?: FolderId | null;
  sortRank?: string | null;
  generation?: { generationJobId?: string; generationKind?: GenerationKind };
}

export type DocumentAccess = "owner" | "shared" | "none";

const TARGET = "document";
const TITLE_LIMIT = 80;

/** The title of a text input that was given none: its first line of text, shortened. */
export function deriveTextInputTitle(bodyText: string): string {
  const firstLine = (bodyText.trim().split(/\r?\n/)[0] ?? "").trim();
  if (firstLine === "") return "Text input";
  if (firstLine.length > TITLE_LIMIT) return `${firstLine.slice(0, TITLE_LIMIT - 3)}...`;
  return firstLine;
}

/** Commands on documents and on the inputs attached to them. */
export class DocumentUseCases {
  constructor(private readonly deps: DocumentUseCasesDeps) {}

  createDocument(input: CreateDocumentInput): Promise<Result<CommandOutcome<Document>>> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      const folderId = input.folderId ?? null;
      const workspaceId =
        folderId !== null
          ? await this.resolveFolderWorkspaceId(folderId as FolderId)
          : this.deps.workspace.getCurrent();
      const row = documentSchema.parse({
        id: input.documentId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        folderId,
        title: input.title,
        summary: "",
        status: input.status ?? "draft",
        sortRank: input.sortRank ?? "",
        latestGenerationJobId: null,
        completedAt: null,
        deletedAt: null,
        workspaceId,
      });
      const stored = await this.deps.documents.insert(row);
      // Taking a creation back archives the document rather than removing it.
      return {
        data: stored,
        undo: rowUndo("document.archive", { documentId: stored.id }, TARGET, stored),
      };
    });
  }

  updateDocument(input: {
    mutationId: string;
    documentId: DocumentId;
    patch: DocumentPatch;
    prior: Partial<Document>;
  }): Promise<Result<CommandOutcome<Document>>> {
    return runCommand(async () => {
      const stored = await this.deps.documents.update(
        input.documentId,
        checkDocumentPatch(input.patch),
      );
      const patch = inversePatchOf(input.patch, input.prior);
      return {
        data: stored,
        undo: rowUndo("document.update", { documentId: stored.id, patch }, TARGET, stored),
      };
    });
  }

  archiveDocument(input: {
    mutationId: string;
    documentId: DocumentId;
  }): Promise<Result<CommandOutcome<Document>>> {
    return runCommand(async () => {
      const deletedAt = this.deps.clock.now().toISOString();
      const stored = await this.deps.documents.update(input.documentId, { deletedAt });
      return {
        data: stored,
        undo: rowUndo("document.restore", { documentId: stored.id }, TARGET, stored),
      };
    });
  }

  restoreDocument(input: {
    mutationId: string;
    documentId: DocumentId;
  }): Promise<Result<CommandOutcome<Document>>> {
    return runCommand(async () => {
      const stored = await this.deps.documents.update(input.documentId, { deletedAt: null });
      return {
        data: stored,
        undo: rowUndo("document.archive", { documentId: stored.id }, TARGET, stored),
      };
    });
  }

  hardDeleteDocument(input: {
    mutationId: string;
    documentId: DocumentId;
  }): Promise<Result<CommandOutcome<null>>> {
    return runCommand(async () => {
      await this.deps.documents.hardDelete(input.documentId);
      return { data: null, undo: null };
    });
  }

  appendInputToDocument(input: {
    mutationId: string;
    inputId: InputId;
    documentId: DocumentId | null;
    priorDocumentId: DocumentId | null;
  }): Promise<Result<CommandOutcome<null>>> {
    return runCommand(async () => {
      const stored = await this.moveInput(input.inputId, input.documentId);
      return {
        data: null,
        undo: rowUndo(
          "input.attach",
          { inputId: input.inputId, documentId: input.priorDocumentId },
          "input",
          stored,
        ),
      };
    });
  }

  createTextInput(input: CreateTextInputInput): Promise<Result<CommandOutcome<Input>>> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const now = this.deps.clock.now().toISOString();
      const row = inputSchema.parse({
        id: input.inputId ?? this.deps.ids.newId(),
        ownerId: userId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        documentId: input.documentId,
        folderId: input.folderId ?? null,
        documentTicketId: null,
        kind: input.kind ?? "text",
        title: input.title ?? deriveTextInputTitle(input.bodyText),
        bodyText: input.bodyText,
        status: "ready",
        assignmentScope: "document",
        classificationStatus: "classified",
        activeTranscriptRevisionId: null,
        errorMessage: "",
        deletedAt: null,
      });
      const stored = await this.deps.inputs.insert(row);
      return {
        data: stored,
        undo: rowUndo("input.hard-delete", { inputId: stored.id }, "input", stored),
      };
    });
  }

  createDocumentFromInput(
    input: CreateDocumentFromInputInput,
  ): Promise<Result<CommandOutcome<Document>>> {
    return runCommand(async () => {
      requireUserId(this.deps.auth);
      const documentId = documentIdSchema.parse(input.documentId ?? this.deps.ids.newId());
      const generationJobId =
        input.generation === undefined
          ? null
          : generationJobIdSchema.parse(input.generation.generationJobId ?? this.deps.ids.newId());
      const stored = await this.deps.documents.createFromInput({
        documentId,
        inputId: input.inputId,
        title: input.title,
        folderId: input.folderId ?? null,
        sortRank: input.sortRank ?? null,
        generationJobId,
        generationKind: input.generation?.generationKind ?? null,
        workspaceId: workspaceIdSchema.parse(this.deps.workspace.getCurrent()),
      });
      return {
        data: stored,
        undo: rowUndo(
          "document.undo-create-from-input",
          { documentId: stored.id, inputId: input.inputId },
          TARGET,
          stored,
        ),
      };
    });
  }

  undoCreateDocumentFromInput(input: {
    mutationId: string;
    documentId: DocumentId;
    inputId: InputId;
  }): Promise<Result<CommandOutcome<null>>> {
    return runCommand(async () => {
      await this.moveInput(input.inputId, null);
      await this.deps.documents.hardDelete(input.documentId);
      return { data: null, undo: null };
    });
  }

  resolveDocumentAccess(
    documentId: DocumentId,
  ): Promise<Result<{ access: DocumentAccess; document: Document | null }>> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const document = await this.deps.documents.getById(documentId);
      if (document === null) return { access: "none" as const, document: null };
      return { access: document.ownerId === userId ? "owner" : "shared", document };
    });
  }

  /** Raises instead of answering a result: callers are other commands. */
  async resolveFolderWorkspaceId(folderId: FolderId): Promise<WorkspaceId> {
    const folder = await this.deps.folders.getById(folderId);
    if (folder === null) {
      throw new NotFoundError({ message: `Folder ${folderId} was not found` });
    }
    return folder.workspaceId;
  }

  /** The input, then its media links, then its analyses follow it to the document. */
  private async moveInput(inputId: InputId, documentId: DocumentId | null): Promise<Input> {
    const stored = await this.deps.inputs.update(inputId, {
      documentId,
      classificationStatus: documentId === null ? "unclassified" : "classified",
    });
    await this.deps.inputMediaLinks.setDocumentIdForInput(inputId, documentId);
    await this.deps.inputAnalyses.setDocumentIdForInput(inputId, documentId);
    return stored;
  }
}
