import { AccessTokenSupabaseClientFactory, type DocumentId } from "@zorvia/sdk";
import { readDocumentTitles } from "../../services/cloud-auth/signed-in-documents";
import { isZorviaInternalEmail } from "@zorvia/shared";
import { installChannelAreas, withServices } from "../../ipc/channel-core/channel-area";
import { cleaningInspectorArea } from "../../ipc/generation/cleaning-inspector-ipc";
import { CleaningInspectorService } from "../../services/cleaning-inspector";
import type { CoreBundle } from "./core-phase";

export interface CleaningInspectorLinks {
  /** The signed-in account's address, null when signed out. */
  signedInEmail(): string | null | undefined;
  /** A main-process access token, null without one. */
  getAccessToken(): Promise<string | null>;
}

export interface CleaningInspectorBundle {
  inspector: CleaningInspectorService;
}

/** The cleaning-thread record store and its channels. */
export function buildCleaningInspectorPhase(
  core: CoreBundle,
  links: CleaningInspectorLinks,
): CleaningInspectorBundle {
  const { host, container, log } = core;
  const inspector = new CleaningInspectorService({
    userDataPath: host.app.getPath("userData"),
    isCaptureAllowed: () => !host.app.isPackaged || isZorviaInternalEmail(links.signedInEmail()),
    lookupDocumentTitle: async (documentId) => {
      const token = await links.getAccessToken();
      if (!token) return null;
      const client = container.get(AccessTokenSupabaseClientFactory).createForAccessToken(token);
      const title = (await readDocumentTitles(client, log, [documentId])).get(
        documentId as DocumentId,
      );
      return title !== undefined && title.trim() !== "" ? title : null;
    },
    log,
  });
  installChannelAreas(core.registry, [
    withServices(cleaningInspectorArea, {
      inspector,
      dialogs: host.dialogs,
      getMainPage: () => core.mainWindow.getWebContents(),
      dialogParent: () => host.windows.focused() ?? core.mainWindow.getMainWindow(),
    }),
  ]);
  return { inspector };
}
