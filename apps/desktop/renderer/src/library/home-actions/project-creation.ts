/*
 * Creates folders and takes a newly saved project through being shared with the workspace. The
 * folder path hands a draft to the caller before the request goes out, then returns the stored
 * values, or null if nothing was created. The workspace path works around a temporary sidebar row:
 * one function builds it, and the sharing step removes it again when sharing fails. Outcomes reach
 * the user through notifyStatus.
 */
import type { Project } from "@zorvia/shared";
import { toHomeFolder } from "../home-read-model";
import { setFolderWorkspaceVisibility } from "../../share-links";
import type { HomeActionServices } from "./home-action-services";
import type { ProjectCommandContext } from "./project-folder-commands";
import type { FolderForm } from "./use-project-dialog-form";

export interface CreatedFolder {
  id: string;
  name: string;
  colorName: string;
  iconName: string;
}

export type ProjectCreationServices = Pick<HomeActionServices, "ids" | "sharing">;

/** Creates a folder with default looks, without asking; the draft is shown before it lands. */
export async function createFolderWithoutDialog(
  { reads, callbacks }: ProjectCommandContext,
  services: ProjectCreationServices,
  name: string,
  onSubmit: ((folder: CreatedFolder) => void) | undefined,
): Promise<CreatedFolder | null> {
  // With no folder actions there is nothing to call, so this returns null before onSubmit runs and
  // no draft appears.
  const actions = reads.homeDocumentsActions;
  if (!actions) return null;
  // The id is made here and sent as folderId, so the draft and the request name the same folder.
  const draft = { id: services.ids.newId(), name, colorName: "slate", iconName: "folder" };
  onSubmit?.(draft);
  try {
    const created = await actions.createFolder({
      name,
      description: "",
      iconName: "folder",
      colorName: "slate",
      folderId: draft.id,
    });
    callbacks.notifyStatus(`Created folder ${created.name}.`, "success");
    // The reply's id and name replace the draft's; colour and icon are kept from the draft.
    return { ...draft, id: created.folderId, name: created.name };
  } catch {
    callbacks.notifyStatus(`Could not create folder ${name}.`, "error");
    return null;
  }
}

/** The sidebar row a workspace project shows while its creation is in flight. */
export function optimisticWorkspaceFolder(id: string, form: FolderForm): Project {
  const stamp = new Date().toISOString();
  return toHomeFolder({
    id: id as never,
    ...form,
    createdAt: stamp,
    updatedAt: stamp,
    sortRank: "",
    deletedAt: null,
  });
}

/** Shares a just-created project with the workspace; on failure it stays private and says so. */
export async function shareCreatedWorkspaceProject(
  { callbacks }: ProjectCommandContext,
  services: ProjectCreationServices,
  saved: { folderId: string; name: string },
  optimisticId: string,
): Promise<void> {
  // A missing sharing service gives null, which the check below treats the same as a failed
  // request.
  const shared = services.sharing
    ? await setFolderWorkspaceVisibility({
        sharing: services.sharing,
        ids: services.ids,
        folderId: saved.folderId,
        visible: true,
      })
    : null;
  if (!shared || shared.error !== null) {
    // The row is taken out by its optimistic id, which is passed separately from the saved
    // folder's id. The folder itself is not deleted here.
    callbacks.removeWorkspaceProjectOptimistically(optimisticId);
    callbacks.notifyStatus(
      `Created “${saved.name}”, but sharing it with the workspace failed — it is in your Private section. Drag it onto Workspace to retry.`,
      "error",
    );
    return;
  }
  await callbacks.refreshWorkspaceVisibleFolders();
  callbacks.notifyStatus(`Created workspace project ${saved.name}.`, "success");
}
