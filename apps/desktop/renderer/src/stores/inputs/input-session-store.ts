/*
 * Keeps input list records in an OptimisticRowStore, filled either with one document's inputs or
 * with the unattached ones. Creating and moving inputs show a local patch first and then run a
 * document use case under the same mutation id. Full inputs from a refresh or a create pass
 * through withoutBody before they reach the rows. Loads and refreshes reject when the fetch fails,
 * so callers handle that, while creates and moves report a failed command as a Result.
 */
import {
  AuthExpiredError,
  NotFoundError,
  deriveTextInputTitle,
  err,
  inputListItemSchema,
  ok,
} from "@zorvia/sdk";
import type {
  AuthState,
  ClockPort,
  DocumentId,
  DocumentUseCases,
  IdGeneratorPort,
  Input,
  InputId,
  InputKind,
  InputListItem,
  Result,
  SupabaseInputsRepository,
} from "@zorvia/sdk";
import { OptimisticRowStore } from "../../optimistic";

export interface InputSessionStoreDeps {
  inputs: Pick<SupabaseInputsRepository, "listByDocumentId" | "listUnattached" | "getById">;
  documentUseCases: Pick<DocumentUseCases, "createTextInput" | "appendInputToDocument">;
  ids: IdGeneratorPort;
  clock: Pick<ClockPort, "now">;
  auth: { getCurrentState(): AuthState };
  /**
   * Optional: without it, or when it answers null, a new input's optimistic row is owned by the
   * signed-in user.
   */
  workspace?: { getActiveOwnerId(): string | null };
}

/** The body text never enters the page's store: list records only. */
function withoutBody(input: Input): InputListItem {
  // Destructuring makes a copy without the body and leaves the full input untouched.
  const { bodyText: _body, ...rest } = input;
  return rest;
}

/** Inputs of one document, or those attached to none, with text inputs and moves shown at once. */
export class InputSessionStore {
  private readonly inputs: OptimisticRowStore<InputListItem>;

  constructor(private readonly deps: InputSessionStoreDeps) {
    this.inputs = new OptimisticRowStore<InputListItem>({
      name: "inputSessionStore.inputs",
      onRefetchRow: (id) => {
        // The row store starts this refetch on its own, so nobody awaits it and a failure has to
        // be dropped here.
        this.refreshInput(id).catch(() => {});
      },
    });
  }

  get rx() {
    return { rows: this.inputs.rx.rows, rowStates: this.inputs.rx.rowStates };
  }

  get keepWarm(): boolean {
    return this.inputs.keepWarm;
  }

  async loadForDocument(documentId: string): Promise<void> {
    if (!this.signedInUserId()) {
      this.inputs.reset();
      return;
    }
    const rows = await this.deps.inputs.listByDocumentId(documentId as DocumentId);
    // Accepting every row makes this a full swap: inputs from the previous document or from the
    // unattached list disappear.
    this.inputs.replaceServerRows(rows, () => true, "fetch");
  }

  /**
   * Fills the same rows as loadForDocument, so the two views replace each other and are never
   * shown together.
   */
  async loadUnattached(): Promise<void> {
    if (!this.signedInUserId()) {
      this.inputs.reset();
      return;
    }
    const rows = await this.deps.inputs.listUnattached();
    this.inputs.replaceServerRows(rows, () => true, "fetch");
  }

  async refreshInput(inputId: string): Promise<void> {
    if (!this.signedInUserId()) return;
    const input = await this.deps.inputs.getById(inputId as InputId);
    // Null is taken as a deletion and removes the row. The full input found otherwise still
    // carries its body, which must come off first.
    if (input === null) this.inputs.applyServerDelete(inputId, "fetch");
    else this.inputs.applyServerRows([withoutBody(input)], "fetch");
  }

  createTextInput(input: {
    documentId: string | null;
    title?: string;
    bodyText: string;
    kind?: InputKind;
  }): Promise<Result<InputListItem | null>> {
    const mutationId = this.deps.ids.newId();
    // Chosen here so the optimistic row and the created input have the same id and the answer
    // lands on the row already shown.
    const inputId = this.deps.ids.newId();
    const userId = this.signedInUserId();
    if (!userId) {
      return Promise.resolve(
        err(new AuthExpiredError({ message: "Cannot create input while signed out" })),
      );
    }
    const now = this.deps.clock.now().toISOString();
    // A list record has no body field; the text only serves to derive a title when none is given.
    // For "note\nmore" the title is "note".
    const optimistic = inputListItemSchema.parse({
      id: inputId,
      ownerId: this.deps.workspace?.getActiveOwnerId() ?? userId,
      createdBy: userId,
      createdAt: now,
      updatedAt: now,
      documentId: input.documentId,
      folderId: null,
      documentTicketId: null,
      kind: input.kind ?? "text",
      title: input.title ?? deriveTextInputTitle(input.bodyText),
      status: "ready",
      assignmentScope: "document",
      classificationStatus: "classified",
      activeTranscriptRevisionId: null,
      errorMessage: "",
      deletedAt: null,
    });
    return this.inputs.mutate({
      mutationId,
      rowId: inputId,
      patch: () => optimistic,
      execute: async () => {
        // Title and kind are sent only when the caller gave them. The derived title stays local,
        // so the use case sees that none was chosen.
        const outcome = await this.deps.documentUseCases.createTextInput({
          mutationId,
          inputId,
          documentId: input.documentId,
          bodyText: input.bodyText,
          ...(input.title !== undefined ? { title: input.title } : {}),
          ...(input.kind !== undefined ? { kind: input.kind } : {}),
        });
        // The command returns the full input, so the body is removed before the row is committed
        // and handed to the caller.
        return outcome.error !== null ? outcome : ok(withoutBody(outcome.data.data));
      },
    });
  }

  /**
   * Moves an input to a document, or detaches it when documentId is null. The input must be
   * loaded, because the command needs to know where it came from.
   */
  attachInputToDocument(input: {
    inputId: string;
    documentId: string | null;
  }): Promise<Result<InputListItem | null>> {
    // Taken before the patch changes the row. When an input moves from document A to none, prior
    // still says A, and that is sent as priorDocumentId.
    const prior = this.inputs.getRow(input.inputId);
    if (prior === undefined) {
      return Promise.resolve(
        err(new NotFoundError({ message: `Input ${input.inputId} is not loaded` })),
      );
    }
    const mutationId = this.deps.ids.newId();
    // Follows from the target alone: no document means "unclassified", any document means
    // "classified".
    const classificationStatus = input.documentId === null ? "unclassified" : "classified";
    return this.inputs.mutate({
      mutationId,
      rowId: input.inputId,
      patch: (row) =>
        row === undefined
          ? undefined
          : { ...row, documentId: input.documentId as DocumentId | null, classificationStatus },
      execute: async () => {
        const outcome = await this.deps.documentUseCases.appendInputToDocument({
          mutationId,
          inputId: input.inputId as InputId,
          documentId: input.documentId as DocumentId | null,
          priorDocumentId: prior.documentId,
        });
        // On failure the error goes back as it is, and the shown row is not offered for commit.
        if (outcome.error !== null) return outcome;
        // The move answers with no row: what the page shows now becomes the committed row.
        return ok(this.inputs.getRow(input.inputId) ?? null);
      },
    });
  }

  reset(): void {
    this.inputs.reset();
  }

  dispose(): void {
    this.inputs.dispose();
  }

  private signedInUserId(): string | null {
    // Read afresh on every call, so a sign-out counts from the next operation on. Any status other
    // than "signed-in" gives null.
    const state = this.deps.auth.getCurrentState();
    return state.status === "signed-in" ? state.userId : null;
  }
}
