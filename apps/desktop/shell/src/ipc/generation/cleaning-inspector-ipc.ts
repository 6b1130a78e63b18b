/*
 * Serves the cleaning inspector's channels by checking that the sender is the main window's page
 * and then handing the call to the record store. Most handlers only unpack their arguments;
 * importing also shows an open dialog first. The exported area bundles the contracts with the
 * function that registers their handlers.
 */
import type { HostDialogs, HostPage, HostWindow, SenderRecord } from "@zorvia/desktop-host";
import type { CleaningInspectorService } from "../../services/cleaning-inspector";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import { cleaningInspectorContracts as c } from "../contracts/cleaning-inspector";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

const MAIN_WINDOW_ONLY = "Only the main window reads cleaning records.";

export interface CleaningInspectorIpcDeps {
  inspector: CleaningInspectorService;
  dialogs: HostDialogs;
  getMainPage: () => HostPage | null;
  /** The window the import dialog is attached to: the focused one, else the main one. */
  dialogParent: () => HostWindow | null;
}

/** The inspector's six channels over its record store, for the main window's page. */
export function registerCleaningInspectorIpc(
  registry: ChannelRegistry,
  deps: CleaningInspectorIpcDeps,
): void {
  const { inspector } = deps;
  const fromMain = (event: SenderRecord) => {
    // The page is compared by identity and looked up on each call, so a replaced main window is
    // followed without registering again. Every handler must call this before it touches the
    // store, as the throw is what stops the call.
    if (event.page !== deps.getMainPage()) throw new Error(MAIN_WINDOW_ONLY);
  };
  serve(registry, c.saveSessionRecord, async (event, { sessionId, record }) => {
    fromMain(event);
    await inspector.saveSessionRecord(sessionId, record);
  });
  serve(registry, c.listRecords, (event) => {
    fromMain(event);
    return inspector.listRecords();
  });
  serve(registry, c.getRecord, (event, sessionId) => {
    fromMain(event);
    return inspector.getRecord(sessionId);
  });
  serve(registry, c.saveExplanation, async (event, { sessionId, turn, explanation }) => {
    fromMain(event);
    await inspector.saveExplanation(sessionId, turn, explanation);
  });
  serve(registry, c.importRecord, async (event) => {
    fromMain(event);
    const picked = await deps.dialogs.showOpenDialog(deps.dialogParent(), {
      title: "Import cleaning-thread record",
      properties: ["openFile"],
      filters: [{ name: "Cleaning-thread record (JSON)", extensions: ["json"] }],
    });
    const [file] = picked.filePaths;
    // A cancelled dialog and an empty selection both answer null. The file may also turn out to
    // hold no record, which gives null too, so the page cannot tell these cases apart.
    if (picked.canceled || !file) return null;
    return inspector.importRecordFile(file);
  });
  serve(registry, c.deleteRecord, async (event, sessionId) => {
    fromMain(event);
    await inspector.deleteRecord(sessionId);
  });
}

export const cleaningInspectorArea = channelArea(
  "cleaning-inspector",
  [c],
  registerCleaningInspectorIpc,
);
