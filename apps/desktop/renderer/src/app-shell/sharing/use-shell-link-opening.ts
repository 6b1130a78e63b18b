/*
 * Binds the link-opening hook to the store container by supplying workspace lookups backed by the
 * document and folder repositories. The lookups exist only while the user is signed in and the
 * container is live; otherwise the hook gets null and opens things without switching workspace.
 */
import { DocumentsRepository, FoldersRepository } from "@zorvia/sdk";
import { useMemo } from "react";
import type { StoreContainer } from "../../stores";
import { useLinkOpening, type LinkOpening, type LinkOpeningServices } from "./use-link-opening";

export interface ShellLinkOpeningInputs {
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  signedIn: boolean;
  activateWorkspace: (workspaceId: string) => void;
  openDocument: (documentId: string) => void;
  openFolder: (folderId: string) => void;
}

/** Documents and folders share links led to, opened in the workspace they belong to. */
export function useShellLinkOpening(inputs: ShellLinkOpeningInputs): LinkOpening {
  const { live, signedIn } = inputs;
  // Rebuilt only when the sign-in state or the container changes. The repositories are fetched
  // from the container at each lookup, not when this object is made.
  const services = useMemo<LinkOpeningServices | null>(() => {
    if (!signedIn || !live) return null;
    return {
      // A missing row and a row without a workspace both give null, which leaves the active
      // workspace as it is.
      readDocumentWorkspaceId: async (documentId) =>
        (await live.get(DocumentsRepository).getById(documentId as never))?.workspaceId ?? null,
      readFolderWorkspaceId: async (folderId) =>
        (await live.get(FoldersRepository).getById(folderId as never))?.workspaceId ?? null,
    };
  }, [signedIn, live]);
  return useLinkOpening({
    services,
    activateWorkspace: inputs.activateWorkspace,
    openDocument: inputs.openDocument,
    openFolder: inputs.openFolder,
  });
}
