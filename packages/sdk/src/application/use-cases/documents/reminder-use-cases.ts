/*
 * Keeps a user's reminders for documents: setting, moving, closing, deleting, listing and watching
 * them. Setting first looks for a reminder that is already scheduled and moves it, and inserts a
 * new one only when there is none. Dismissing and completing share one private method that differs
 * only in the status it writes. Commands and lists answer a Result through runCommand, while the
 * watch hands back the repository's stream directly.
 */
import type { Observable } from "rxjs";
import {
  type DocumentReminder,
  type DocumentReminderWithDocument,
  documentReminderDraftSchema,
  documentReminderUpdatePatchSchema,
} from "../../../domain/entities/documents/document-reminder";
import { NotFoundError } from "../../../domain/errors/not-found-error";
import type { IdGeneratorPort } from "../../../domain/ports/id-generator-port";
import type { CommandOutcome } from "../../../domain/results/command-outcome";
import { requireUserId } from "../../../domain/results/require-user-id";
import type { Result } from "../../../domain/results/result";
import { runCommand } from "../../../domain/results/run-command";
import type {
  DocumentId,
  DocumentReminderId,
  WorkspaceId,
} from "../../../domain/value-objects/identifiers";
import type { DocumentRemindersRepositoryPort } from "../../../domain/ports/document-reminders-repository-port";
import type { DocumentsRepositoryPort } from "../../../domain/ports/documents-repository-port";
import type { UseCaseAuth } from "../page-use-case-ports";
import { rowUndo } from "../undo-preconditions";

export interface ReminderUseCasesDeps {
  reminders: Pick<
    DocumentRemindersRepositoryPort,
    | "findScheduledByDocumentId"
    | "insert"
    | "update"
    | "delete"
    | "listMine"
    | "listMineWithDocuments"
    | "subscribeMine"
  >;
  documents: Pick<DocumentsRepositoryPort, "getById">;
  ids: IdGeneratorPort;
  auth: UseCaseAuth;
}

export interface SetReminderInput {
  mutationId: string;
  documentId: DocumentId;
  remindAt: string;
  workspaceId?: WorkspaceId;
  /** Present (null included) to change the stored token; absent to keep it. */
  shareToken?: string | null;
}

const TARGET = "reminder";

/** One scheduled reminder per document and user, set, moved and closed from the page. */
export class ReminderUseCases {
  constructor(private readonly deps: ReminderUseCasesDeps) {}

  setReminder(input: SetReminderInput): Promise<Result<CommandOutcome<DocumentReminder>>> {
    return runCommand(async () => {
      requireUserId(this.deps.auth);
      // This read keeps the rule of one scheduled reminder per document, so it must come before
      // any insert. A dismissed or done reminder is not meant to match, and a new row is then
      // created.
      const scheduled = await this.deps.reminders.findScheduledByDocumentId(input.documentId);
      if (scheduled !== null) {
        // Tests for the key and not its value: { shareToken: undefined } stores null and clears
        // the token, while an input without the key leaves the field out of the patch.
        const patch = documentReminderUpdatePatchSchema.parse(
          "shareToken" in input
            ? { remindAt: input.remindAt, shareToken: input.shareToken ?? null }
            : { remindAt: input.remindAt },
        );
        const moved = await this.deps.reminders.update(scheduled.id, patch);
        // The time to go back to is taken from the row read before the update. Moving a reminder
        // from 09:00 to 10:00 gives an undo that carries 09:00.
        return {
          data: moved,
          undo: rowUndo(
            "reminder.reschedule",
            { reminderId: moved.id, remindAt: scheduled.remindAt },
            TARGET,
            moved,
          ),
        };
      }
      // The document is read only when the caller gave no workspace, since ?? skips its right side
      // otherwise. If that read finds nothing, the command fails before the insert.
      const draft = documentReminderDraftSchema.parse({
        id: this.deps.ids.newId(),
        documentId: input.documentId,
        workspaceId: input.workspaceId ?? (await this.documentWorkspaceId(input.documentId)),
        remindAt: input.remindAt,
        shareToken: input.shareToken ?? null,
      });
      const created = await this.deps.reminders.insert(draft);
      return {
        data: created,
        undo: rowUndo("reminder.delete", { reminderId: created.id }, TARGET, created),
      };
    });
  }

  /** Also revives a dismissed or done reminder. */
  rescheduleReminder(input: {
    mutationId: string;
    reminderId: DocumentReminderId;
    remindAt: string;
  }): Promise<Result<CommandOutcome<DocumentReminder>>> {
    return runCommand(async () => {
      // Sending the status along with the time is what brings a closed reminder back; a new time
      // alone would leave it closed.
      const patch = documentReminderUpdatePatchSchema.parse({
        remindAt: input.remindAt,
        status: "scheduled",
      });
      // No undo is offered, so a caller that wants to go back must remember the old time itself.
      return { data: await this.deps.reminders.update(input.reminderId, patch), undo: null };
    });
  }

  dismissReminder(input: {
    mutationId: string;
    reminderId: DocumentReminderId;
  }): Promise<Result<CommandOutcome<DocumentReminder>>> {
    return this.close(input.reminderId, "dismissed");
  }

  completeReminder(input: {
    mutationId: string;
    reminderId: DocumentReminderId;
  }): Promise<Result<CommandOutcome<DocumentReminder>>> {
    return this.close(input.reminderId, "done");
  }

  deleteReminder(input: {
    mutationId: string;
    reminderId: DocumentReminderId;
  }): Promise<Result<CommandOutcome<null>>> {
    return runCommand(async () => {
      // The delete gives back no row, so there is neither data nor an undo to build.
      await this.deps.reminders.delete(input.reminderId);
      return { data: null, undo: null };
    });
  }

  listMine(): Promise<Result<DocumentReminder[]>> {
    return runCommand(() => this.deps.reminders.listMine());
  }

  /** Leaves out reminders whose document the user can no longer read. */
  listMineWithDocuments(): Promise<Result<DocumentReminderWithDocument[]>> {
    return runCommand(() => this.deps.reminders.listMineWithDocuments());
  }

  /** Raises the sign-in error itself rather than answering a stream. */
  watchMine(): Observable<DocumentReminder> {
    // Runs when the method is called, not when someone subscribes, so a signed-out caller gets the
    // error before any stream exists.
    const userId = requireUserId(this.deps.auth);
    return this.deps.reminders.subscribeMine(userId);
  }

  private close(
    reminderId: DocumentReminderId,
    status: "dismissed" | "done",
  ): Promise<Result<CommandOutcome<DocumentReminder>>> {
    // Only the status is written, so remindAt stays out of the patch. Both closing states share
    // the same undo, which names the reminder and not the state it was closed with.
    return runCommand(async () => {
      const stored = await this.deps.reminders.update(reminderId, { status });
      return {
        data: stored,
        undo: rowUndo("reminder.reopen", { reminderId: stored.id }, TARGET, stored),
      };
    });
  }

  private async documentWorkspaceId(documentId: DocumentId): Promise<WorkspaceId> {
    const document = await this.deps.documents.getById(documentId);
    // Thrown rather than returned: the caller awaits this inside runCommand, so it ends the insert
    // path there.
    if (document === null) {
      throw new NotFoundError({ message: `Document ${documentId} was not found` });
    }
    return document.workspaceId;
  }
}
