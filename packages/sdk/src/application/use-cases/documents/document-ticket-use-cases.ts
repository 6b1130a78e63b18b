import {
  type DocumentTicket,
  type DocumentTicketSource,
  documentTicketSchema,
} from "../../../domain/entities/documents/document-ticket";
import type { VisualReference } from "../../../domain/entities/documents/visual-reference";
import { ValidationError } from "../../../domain/errors/validation-error";
import type { ClockPort } from "../../../domain/ports/clock-port";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import { resolveAttachedContentOwnerId } from "../../../domain/results/attached-content";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { inversePatchOf } from "../../../domain/results/inverse-patch";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type {
  DocumentId,
  DocumentTicketId,
  VisualReferenceId,
} from "../../../domain/value-objects/identifiers";
import type { DocumentTicketPatch } from "../../../domain/entities/documents/document-ticket";
import type { DocumentTicketsRepositoryPort } from "../../../domain/ports/document-tickets-repository-port";
import type { DocumentsRepositoryPort } from "../../../domain/ports/documents-repository-port";
import type { VisualReferencesRepositoryPort } from "../../../domain/ports/visual-references-repository-port";
import type { UseCaseAuth } from "../page-use-case-ports";
import { latestUpdatedAt, rowUndo, writeAllOrRestore } from "../undo-preconditions";
import { patchValidator } from "../validated-patch";

const checkTicketPatch = patchValidator(documentTicketSchema);

export interface DocumentTicketUseCasesDeps {
  documentTickets: Pick<DocumentTicketsRepositoryPort, "insert" | "update" | "hardDelete">;
  documents: Pick<DocumentsRepositoryPort, "getById">;
  visualReferences?: Pick<VisualReferencesRepositoryPort, "update"> | null;
  ids: IdGeneratorPort;
  clock: ClockPort;
  auth: UseCaseAuth;
}

export interface CreateTicketInput {
  mutationId: string;
  documentId: DocumentId;
  title: string;
  documentTicketId?: string;
  summary?: string;
  body?: string;
  sortRank?: string;
  source?: DocumentTicketSource;
  timestampMs?: number;
  inputId?: string | null;
}

export interface TicketReorderMove {
  documentTicketId: DocumentTicketId;
  sortRank: string;
  priorSortRank: string;
}

export interface GeneratedTicketsInput {
  mutationId: string;
  documentId: DocumentId;
  documentTicketIds: DocumentTicketId[];
  visualReferenceIds: VisualReferenceId[];
}

export interface GeneratedTicketsData {
  tickets: DocumentTicket[];
  visualReferences: VisualReference[];
}

const TARGET = "document_ticket";
export const MISSING_VISUAL_REFERENCES_MESSAGE =
  "Visual reference repository is required to replay generated-ticket materialization.";

/** Commands on the tickets of a document and on the rows a generation materialized. */
export class DocumentTicketUseCases {
  constructor(private readonly deps: DocumentTicketUseCasesDeps) {}

  createTicket(input: CreateTicketInput): Promise<Result<CommandOutcome<DocumentTicket>>> {
    return runCommand(async () => {
      const userId = requireUserId(this.deps.auth);
      const ownerId = await resolveAttachedContentOwnerId(
        this.deps.documents,
        input.documentId,
        userId,
      );
      const now = this.deps.clock.now().toISOString();
      const row = documentTicketSchema.parse({
        id: input.documentTicketId ?? this.deps.ids.newId(),
        ownerId,
        createdBy: userId,
        createdAt: now,
        updatedAt: now,
        documentId: input.documentId,
        title: input.title,
        summary: input.summary ?? "",
        body: input.body ?? "",
        originalBody: "",
        status: "todo",
        sortRank: input.sortRank ?? "",
        source: input.source ?? "manual",
        manuallyEdited: false,
        timestampMs: input.timestampMs ?? 0,
        inputId: input.inputId ?? null,
        hiddenAt: null,
        mergedIntoTicketId: null,
        deletedAt: null,
      });
      const stored = await this.deps.documentTickets.insert(row);
      return {
        data: stored,
        undo: rowUndo("document-ticket.delete", { documentTicketId: stored.id }, TARGET, stored),
      };
    });
  }

  updateTicket(input: {
    mutationId: string;
    documentTicketId: DocumentTicketId;
    patch: DocumentTicketPatch;
    prior: Partial<DocumentTicket>;
  }): Promise<Result<CommandOutcome<DocumentTicket>>> {
    return runCommand(async () => {
      const stored = await this.deps.documentTickets.update(
        input.documentTicketId,
        checkTicketPatch(input.patch),
      );
      const patch = inversePatchOf(input.patch, input.prior);
      return {
        data: stored,
        undo: rowUndo(
          "document-ticket.update",
          { documentTicketId: stored.id, patch },
          TARGET,
          stored,
        ),
      };
    });
  }

  deleteTicket(input: {
    mutationId: string;
    documentTicketId: DocumentTicketId;
    deletedAt?: string;
  }): Promise<Result<CommandOutcome<null>>> {
    return runCommand(async () => {
      const at = input.deletedAt ?? this.deps.clock.now().toISOString();
      const stored = await this.deps.documentTickets.update(input.documentTicketId, {
        hiddenAt: at,
        deletedAt: at,
        manuallyEdited: true,
      });
      return {
        data: null,
        undo: rowUndo("document-ticket.restore", { documentTicketId: stored.id }, TARGET, stored),
      };
    });
  }

  restoreTicket(input: {
    mutationId: string;
    documentTicketId: DocumentTicketId;
  }): Promise<Result<CommandOutcome<DocumentTicket>>> {
    return runCommand(async () => {
      const stored = await this.deps.documentTickets.update(input.documentTicketId, {
        hiddenAt: null,
        deletedAt: null,
      });
      return {
        data: stored,
        undo: rowUndo("document-ticket.delete", { documentTicketId: stored.id }, TARGET, stored),
      };
    });
  }

  hardDeleteTicket(input: {
    mutationId: string;
    documentTicketId: DocumentTicketId;
  }): Promise<Result<CommandOutcome<null>>> {
    return runCommand(async () => {
      await this.deps.documentTickets.hardDelete(input.documentTicketId);
      return { data: null, undo: null };
    });
  }

  reorderTickets(input: {
    mutationId: string;
    documentId: DocumentId;
    moves: TicketReorderMove[];
  }): Promise<Result<CommandOutcome<DocumentTicket[]>>> {
    return runCommand(async () => {
      const tickets = this.deps.documentTickets;
      const stored = await writeAllOrRestore(
        input.moves.map((move) => ({
          write: () => tickets.update(move.documentTicketId, { sortRank: move.sortRank }),
          restore: () => tickets.update(move.documentTicketId, { sortRank: move.priorSortRank }),
        })),
      );
      const start = stored[0]?.updatedAt ?? this.deps.clock.now().toISOString();
      return {
        data: stored,
        undo: {
          kind: "document-ticket.reorder",
          payload: {
            documentId: input.documentId,
            moves: input.moves.map((move) => ({
              documentTicketId: move.documentTicketId,
              sortRank: move.priorSortRank,
              priorSortRank: move.sortRank,
            })),
          },
          precondition: {
            targetType: "document_tickets.reorder",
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

  deleteMaterializedGeneratedTickets(
    input: GeneratedTicketsInput & { deletedAt?: string },
  ): Promise<Result<CommandOutcome<GeneratedTicketsData>>> {
    return runCommand(async () => {
      const references = this.referencesFor(input.visualReferenceIds);
      const at = input.deletedAt ?? this.deps.clock.now().toISOString();
      const data = await this.writeGenerated(input, references, {
        ticket: { hiddenAt: at, deletedAt: at },
        ticketBack: { hiddenAt: null, deletedAt: null },
        reference: { deletedAt: at },
        referenceBack: { deletedAt: null },
      });
      return {
        data,
        undo: this.generatedUndo("document-ticket.materialize-generated.restore", input, at, data),
      };
    });
  }

  restoreMaterializedGeneratedTickets(
    input: GeneratedTicketsInput,
  ): Promise<Result<CommandOutcome<GeneratedTicketsData>>> {
    return runCommand(async () => {
      const references = this.referencesFor(input.visualReferenceIds);
      const now = this.deps.clock.now().toISOString();
      const data = await this.writeGenerated(input, references, {
        ticket: { hiddenAt: null, deletedAt: null },
        ticketBack: { hiddenAt: now, deletedAt: now },
        reference: { deletedAt: null },
        referenceBack: { deletedAt: now },
      });
      return {
        data,
        undo: this.generatedUndo("document-ticket.materialize-generated.delete", input, now, data),
      };
    });
  }

  private referencesFor(
    visualReferenceIds: readonly VisualReferenceId[],
  ): Pick<VisualReferencesRepositoryPort, "update"> | null {
    const references = this.deps.visualReferences ?? null;
    if (visualReferenceIds.length > 0 && references === null) {
      throw new ValidationError({ message: MISSING_VISUAL_REFERENCES_MESSAGE });
    }
    return references;
  }

  private async writeGenerated(
    input: GeneratedTicketsInput,
    references: Pick<VisualReferencesRepositoryPort, "update"> | null,
    writes: {
      ticket: DocumentTicketPatch;
      ticketBack: DocumentTicketPatch;
      reference: { deletedAt: string | null };
      referenceBack: { deletedAt: string | null };
    },
  ): Promise<GeneratedTicketsData> {
    const tickets = this.deps.documentTickets;
    const steps = [
      ...input.documentTicketIds.map((id) => ({
        write: async () => ({ ticket: await tickets.update(id, writes.ticket) }),
        restore: () => tickets.update(id, writes.ticketBack),
      })),
      ...input.visualReferenceIds.map((id) => ({
        write: async () => ({ reference: await references!.update(id, writes.reference) }),
        restore: () => references!.update(id, writes.referenceBack),
      })),
    ];
    const written = await writeAllOrRestore<{
      ticket?: DocumentTicket;
      reference?: VisualReference;
    }>(steps);
    return {
      tickets: written.flatMap((row) => (row.ticket ? [row.ticket] : [])),
      visualReferences: written.flatMap((row) => (row.reference ? [row.reference] : [])),
    };
  }

  private generatedUndo(
    kind:
      | "document-ticket.materialize-generated.delete"
      | "document-ticket.materialize-generated.restore",
    input: GeneratedTicketsInput,
    start: string,
    data: GeneratedTicketsData,
  ) {
    return {
      kind,
      payload: {
        documentTicketIds: input.documentTicketIds,
        visualReferenceIds: input.visualReferenceIds,
      },
      precondition: {
        targetType: "document_tickets.generated",
        targetId: input.documentId,
        expectedUpdatedAt: latestUpdatedAt(start, [...data.tickets, ...data.visualReferences]),
      },
    };
  }
}
