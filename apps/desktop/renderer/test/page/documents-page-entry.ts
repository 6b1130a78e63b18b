// A page that signs its container in against the cloud and holds a documents store with undo.
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  BrowserContainer,
  ClockPort,
  DocumentUseCasesToken,
  DocumentsRepository,
  IdGeneratorPort,
  silentLogger,
} from "@zorvia/sdk";
import type { AuthState } from "@zorvia/sdk";
import { DocumentsStore } from "../../src/stores";
import { UndoRedoStack, createReplayDispatcher } from "../../src/undo";

export interface DocumentsPageConfig {
  cloudUrl: string;
  anonKey: string;
  email: string;
  password: string;
  workspaceId: string;
}

/**
 * Both lookups of these services go through a cast to never, so the compiler doesn't check this
 * shape, or PageWorkspace, against the real service. A method renamed there shows up only as a
 * run-time failure.
 */
interface PageAuth {
  getCurrentState(): AuthState;
  applySession(pair: { accessToken: string; refreshToken: string }): Promise<void>;
}

interface PageWorkspace {
  getCurrent(): string | null;
  getActiveOwnerId(): string | null;
  setActive(workspaceId: string): void;
}

export interface DocumentsPage {
  store: DocumentsStore;
  undo: UndoRedoStack;
}

export async function openDocumentsPage(config: DocumentsPageConfig): Promise<DocumentsPage> {
  const container = new BrowserContainer({ log: silentLogger });
  container.provideSdkConfig({
    supabaseUrl: config.cloudUrl,
    supabasePublishableKey: config.anonKey,
  });
  const response = await fetch(`${config.cloudUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: config.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email: config.email, password: config.password }),
  });
  const session = (await response.json()) as { access_token?: string; refresh_token?: string };
  // The tokens decide, not the status: a JSON error reply has neither and ends here with its
  // status, such as 400, in the message. A body that isn't JSON rejects one step earlier.
  if (!session.access_token || !session.refresh_token) {
    throw new Error(`sign-in failed (${response.status})`);
  }
  const auth = container.get(AuthService as never) as PageAuth;
  await auth.applySession({
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
  });
  const workspace = container.get(ActiveWorkspaceServiceToken as never) as PageWorkspace;
  // Session and workspace are both in place before the store is built and loaded.
  workspace.setActive(config.workspaceId);

  // The undo stack replays onto the store, which records onto the stack.
  const targets: { documents?: DocumentsStore } = {};
  // The getter is called later, not here, so the stack can exist before the store that its replays
  // act on.
  const undo = new UndoRedoStack(createReplayDispatcher(() => targets));
  const store = new DocumentsStore({
    documents: container.get(DocumentsRepository),
    documentUseCases: container.get(DocumentUseCasesToken),
    ids: container.get(IdGeneratorPort),
    clock: container.get(ClockPort),
    auth,
    workspace,
    onUndoRecorded: undo.record,
    log: silentLogger,
  });
  // Closes the loop: the store needed the stack's record function to be built, and the stack finds
  // the store through this object from now on.
  targets.documents = store;
  // A failed load rejects the whole call, so no page is handed out in that case.
  await store.loadAll();
  return { store, undo };
}
