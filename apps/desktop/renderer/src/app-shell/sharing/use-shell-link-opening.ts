import {
  DocumentsRepository,
  FoldersRepository,
  SharingUseCasesToken,
  type Logger,
} from "@zorvia/sdk";
import { useMemo } from "react";
import type { StoreContainer } from "../../stores";
import type { ShellBridge } from "../shell-bridge";
import { useLinkOpening, type LinkOpening, type LinkOpeningServices } from "./use-link-opening";

export interface ShellLinkOpeningInputs {
  bridge: ShellBridge | null;
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  signedIn: boolean;
  logger: Logger;
  activateWorkspace: (workspaceId: string) => void;
  openDocument: (documentId: string) => void;
  openFolder: (folderId: string) => void;
  showError: (message: string, documentId?: string) => void;
}

export interface ShellLinkOpening {
  linkOpening: LinkOpening;
  /** Opens share tokens; null while no signed-in cloud session could resolve one. */
  shareOpener: LinkOpening | null;
}

/** Links the main process hands the page, opened in the workspace they belong to. */
export function useShellLinkOpening(inputs: ShellLinkOpeningInputs): ShellLinkOpening {
  const { live, signedIn } = inputs;
  const services = useMemo<LinkOpeningServices | null>(() => {
    if (!signedIn || !live) return null;
    return {
      access: live.get(SharingUseCasesToken),
      readDocumentWorkspaceId: async (documentId) =>
        (await live.get(DocumentsRepository).getById(documentId as never))?.workspaceId ?? null,
      readFolderWorkspaceId: async (folderId) =>
        (await live.get(FoldersRepository).getById(folderId as never))?.workspaceId ?? null,
    };
  }, [signedIn, live]);
  const linkOpening = useLinkOpening({
    bridge: inputs.bridge,
    services,
    logger: inputs.logger,
    activateWorkspace: inputs.activateWorkspace,
    openDocument: inputs.openDocument,
    openFolder: inputs.openFolder,
    showError: inputs.showError,
  });
  return { linkOpening, shareOpener: services ? linkOpening : null };
}
