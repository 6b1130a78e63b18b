import { silentLogger, type AuthState, type Logger } from "@zorvia/sdk";
import { DocumentsStore, FoldersStore } from "../../stores";
import type { HomeDocumentsServices } from "../home-documents-services";

export interface HomeStores {
  readonly main: DocumentsStore;
  readonly archive: DocumentsStore;
  readonly folders: FoldersStore;
}

export type RecordUndo = NonNullable<
  ConstructorParameters<typeof DocumentsStore>[0]["onUndoRecorded"]
>;

/** The live documents, the archived ones and the folders of the home library. */
export function createHomeStores(
  services: HomeDocumentsServices,
  recordUndo: RecordUndo,
  log: Logger,
): HomeStores {
  // Shared by both document stores. The undo callback is left out here and added for the live one,
  // so the archive store reports nothing to it.
  const base = {
    documents: services.documents,
    documentUseCases: services.documentUseCases,
    ids: services.ids,
    clock: services.clock,
    auth: services.auth,
    workspace: services.workspace,
    log,
  };
  return {
    main: new DocumentsStore({ ...base, onUndoRecorded: recordUndo }),
    archive: new DocumentsStore(base),
    folders: new FoldersStore({
      folders: services.folders,
      folderUseCases: services.folderUseCases,
      ids: services.ids,
      clock: services.clock,
      auth: services.auth,
      workspace: services.workspace,
      onUndoRecorded: recordUndo,
    }),
  };
}

const SIGNED_OUT: AuthState = { status: "signed-out" };

/**
 * The reads resolve to empty results. The `as never` casts hide absent members from the type
 * checker, so a store that begins to call another member needs it added here.
 */
function idleDocumentsStore(): DocumentsStore {
  return new DocumentsStore({
    documents: {
      list: async () => [],
      listVersions: async () => [],
      listByIds: async () => [],
      getById: async () => null,
    } as never,
    documentUseCases: {} as never,
    ids: { newId: () => "" } as never,
    clock: { now: () => new Date() },
    auth: { getCurrentState: () => SIGNED_OUT },
    log: silentLogger,
  });
}

// Stores that are never loaded, so the hook keeps its shape while the cloud services start;
// with nothing to do they have nothing to log.
let placeholderStores: HomeStores | null = null;
/**
 * Later calls answer the object built by the first, so its identity stays stable across renders.
 */
export function placeholderHomeStores(): HomeStores {
  placeholderStores ??= {
    main: idleDocumentsStore(),
    archive: idleDocumentsStore(),
    folders: new FoldersStore({
      folders: { list: async () => [], getById: async () => null } as never,
      folderUseCases: {} as never,
      ids: { newId: () => "" } as never,
      clock: { now: () => new Date() },
      auth: { getCurrentState: () => SIGNED_OUT },
    }),
  };
  return placeholderStores;
}
