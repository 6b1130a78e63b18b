import type { AuthState, Logger } from "@zorvia/sdk";
import type { DocumentsStore, FoldersStore } from "../../stores";
import type { HomeDocumentsServices } from "../home-documents-services";
import type { ListThumbnailWarmer } from "../list-thumbnails";
import type { HomeClock, HomeDocumentsPatch, HomeDocumentsState } from "./home-documents-state";
import type { HomeStores } from "./home-stores";

export type DocumentRows = ReturnType<DocumentsStore["rx"]["rows"]["get"]>;
export type FolderRows = ReturnType<FoldersStore["rx"]["rows"]["get"]>;

/** What one render of the hook saw; effects act on the render that scheduled them. */
export interface HomeRender {
  readonly services: HomeDocumentsServices | null;
  /** The loaded stores; null while there are no services. */
  readonly stores: HomeStores | null;
  readonly auth: AuthState;
  readonly userId: string | null;
  readonly workspaceId: string | null;
  readonly mainRows: DocumentRows;
  readonly archiveRows: DocumentRows;
  readonly folderRows: FolderRows;
  readonly visibleDocumentIds: readonly string[];
  readonly visibleFolderIds: readonly string[];
  readonly warmer: ListThumbnailWarmer | null;
  readonly state: HomeDocumentsState;
}

/** How a concern of the home library reaches the shared state and the render. */
export interface HomeConcernDeps {
  readonly clock: HomeClock;
  readonly log: Logger;
  render(): HomeRender;
  patch(patch: HomeDocumentsPatch): void;
}

export function signedInWithWorkspace(render: HomeRender): boolean {
  return render.userId !== null && render.workspaceId !== null;
}

export function isReady(render: HomeRender): boolean {
  return render.state.loadState?.status === "ready";
}

/** Remembers the last value of a computation and its inputs, as a render's memo does. */
export class Memo<T> {
  private last: { inputs: readonly unknown[]; value: T } | null = null;

  get(inputs: readonly unknown[], compute: () => T): T {
    const last = this.last;
    if (
      last &&
      last.inputs.length === inputs.length &&
      last.inputs.every((input, index) => Object.is(input, inputs[index]))
    ) {
      return last.value;
    }
    const value = compute();
    this.last = { inputs, value };
    return value;
  }
}
