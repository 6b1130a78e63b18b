/*
 * Connects a mounted document screen to keyboard handling and to the shell's menus. Two refs are
 * refreshed on each render, and the key controller and the reporter read through them when
 * something is triggered. Effects start and dispose the key controller, report commands again when
 * their availability changes, and withdraw them on unmount.
 */
import { useEffect, useRef, useState } from "react";
import type { FolderPickerModel } from "../../../library";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import type { DocumentDetailStore } from "../../../document-model";
import type { MediaPaneModel } from "../../media-pane/use-media-pane";
import type { DocumentDetailPresenterActions } from "../document-detail-model";
import type { ScreenKeyContext } from "../presenter-rules";
import { ScreenKeyController } from "./screen-keys";
import { ShellCommandReporter, type CommandHost } from "./shell-command-reporter";
import type { AgentHandoffModel, ToolbarModel, SelectionActionBarModel } from "../action-bars";

export interface ScreenCommandHost extends CommandHost {
  onDeleteDocument?: (documentId: string) => void;
}

/** What the screen's keys and the app shell's menus read when they act. */
export interface ShownScreen {
  /**
   * `paneShowsImages` is left out because the key controller gets the media pane through a source
   * of its own.
   */
  keys: Omit<ScreenKeyContext, "paneShowsImages">;
  mediaPane: MediaPaneModel;
  selectionActionBar: SelectionActionBarModel | null;
  toolbar: ToolbarModel;
  folderPicker: FolderPickerModel;
  shownTicketIds: readonly string[];
}

export interface ScreenCommandInputs {
  store: DocumentDetailStore;
  documentId: string;
  actions: Pick<DocumentDetailPresenterActions, "back" | "navigateToSibling">;
  host: () => ScreenCommandHost;
  agentHandoff: () => AgentHandoffModel | null;
  hasDocument: boolean;
  shown: ShownScreen;
}

/** Mounts the screen's keys and reports its commands to the app shell while it is shown. */
export function useDocumentScreenCommands(inputs: ScreenCommandInputs): void {
  const { store, documentId, actions, hasDocument, shown: current } = inputs;
  const shown = useRef(current);
  // Written during render, so the long-lived callbacks below see the values of the latest render
  // without being rebuilt.
  shown.current = current;
  const latest = useRef(inputs);
  latest.current = inputs;

  // `store`, `actions` and `documentId` are captured directly, so a change in one of them disposes
  // the old controller before a new one starts. Other renders leave the key handling in place.
  useEffect(() => {
    const keys = new ScreenKeyController({
      context: () => shown.current.keys,
      mediaPane: () => shown.current.mediaPane,
      collapsePane: () => storeActions.setMediaPaneExpanded(store, false),
      back: actions.back,
      stepSibling: (direction) => actions.navigateToSibling(direction, "keyboard"),
      deleteDocument: () => latest.current.host().onDeleteDocument?.(documentId),
    });
    keys.start();
    return () => keys.dispose();
  }, [actions, store, documentId]);

  // The lazy initializer keeps one reporter for the life of the component, which gives the effects
  // below a stable dependency.
  const [commands] = useState(
    () =>
      new ShellCommandReporter({
        host: () => latest.current.host(),
        documentId: () => latest.current.documentId,
        selectionBar: () => shown.current.selectionActionBar,
        toolbar: () => shown.current.toolbar,
        agentHandoff: () => latest.current.agentHandoff(),
        folderPicker: () => shown.current.folderPicker,
        shownTicketIds: () => shown.current.shownTicketIds,
        selectTickets: (ids) => storeActions.setSelectedTickets(store, ids),
      }),
  );
  const { selectionActionBar, toolbar, folderPicker } = current;
  // Compares the selection by content, not by array identity: ids `a` and `b` give "a\nb". No bar
  // and an empty selection share the empty key, and both are reported as null.
  const selectionKey = selectionActionBar ? selectionActionBar.selectedTicketIds.join("\n") : "";
  useEffect(() => commands.reportSelection(), [commands, selectionKey, documentId]);
  // Folds three flags into one comparable string, such as "true,false,true", so a new toolbar
  // object with the same flags causes no new report.
  const trackerKey = [
    toolbar.canCreateLinearIssue,
    toolbar.canCreateJiraIssue,
    toolbar.canCreateNotionPage,
  ].join();
  useEffect(
    () => commands.reportDocumentCommands(hasDocument),
    [
      commands,
      hasDocument,
      trackerKey,
      folderPicker.canRerunSuggestion,
      folderPicker.reasoningEnabled,
    ],
  );
  // Kept apart from the reporting effects, so a changed selection replaces the old commands
  // without a null report in between.
  useEffect(() => () => commands.dispose(), [commands]);
}
