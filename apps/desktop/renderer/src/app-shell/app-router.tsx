/*
 * Draws the signed-in app from one AppShellModel. AppRouter wraps presence, the sidebar layout,
 * dialogs and overlay layers around ActiveView, which chooses the screen from the active view, the
 * selected ids and the shared inbox. Both of them, and the reminder command, ask
 * shownSharedDocument with the input built by sharedRoute, so frame, screen and commands agree on
 * whether a shared document is showing. useCommands turns the same model into the command menu's
 * list and handlers. The functions here keep no state of their own: user input goes back through
 * the model's actions, the library or a store, and returns as new data.
 */
import { Plus } from "lucide-react";
import { useMemo } from "react";
import { Button } from "../kit";
import { AgentConnectPrompt } from "../agents";
import { agentConnectPromptStore } from "../stores";
import {
  buildAppCommands,
  type CommandHandlers,
  type TicketSelectionCommands as TicketSelectionCommandsOfMenu,
} from "./palette/command-list";
import {
  FolderLibraryBoard,
  HomeLibraryBoard,
  INBOX_FOLDER_ID,
  RecentlyDeletedLibraryBoard,
  WORKSPACE_INBOX_FOLDER_ID,
} from "../library";
import { OnboardingSharePrompt, OnboardingTips } from "../onboarding";
import { isSharedReadOnly, SharedFolderBoard, SharedWithMeView } from "../sharing";
import { FindBar } from "./find/find-bar";
import { CreateWorkspaceDialog } from "./sidebar/create-workspace-dialog";
import { FolderDialog } from "./sidebar/folder-dialog";
import { WorkspacePresenceProvider } from "../presence";
import { boardRowPresence } from "../presence";
import { GlobalCommandMenu } from "./palette/global-command-menu";
import { MoveToTrashConfirm } from "./sidebar/move-to-trash-confirm";
import { ScenarioPickerDialog } from "./mounts/scenario-picker-dialog";
import type { FrameEditorPersistence } from "../frame-editor";
import {
  LazyDocumentDetailScreen,
  LazyFrameEditorScreen,
  LazyGenerationReplayDebugger,
  LazySettingsScreenMount,
  LazyTrackerExportMounts,
} from "./mounts/lazy-screens";
import { HomeRemindersSection } from "./reminders/home-reminders-section";
import { RemindersPresenterProvider } from "./reminders/reminders-presenter";
import type { ThemePreference } from "./records/local-records";
import type { AppShellModel } from "./use-app-shell";
import { SidebarWindowLayout, sidebarWindowLayoutBindings } from "./sidebar/sidebar-window-layout";
import { sharedAccessRole, shownSharedDocument } from "./shared-document/shared-document-route";
import { AssistantToggle } from "../assistant";
import { SharedDocumentScreen } from "./shared-document/shared-document-screen";
import { commandFolder } from "./palette/command-folder";
import {
  FloatingSharePanel,
  ownedDocumentShareInputs,
  ToolbarSharePill,
} from "./sharing/share-panel-mounts";

/** A document only a share reaches opens with the share's role, wherever it was opened from. */
function sharedLinkMode({ data }: AppShellModel): {
  /**
   * The two fields travel together: a caller gets both or neither.
   */
  mode?: "shared";
  accessRole?: "viewer" | "editor";
} {
  // The ids of the loaded own documents go along with the selected id, so the role is worked out
  // against what the user already has in the library as well as against the inbox.
  const role = sharedAccessRole(
    data.sharedInboxModel,
    data.selectedSdkDocumentId,
    data.tickets.map((ticket) => ticket.id),
  );
  // An empty object spreads to no props at all, so without a role the detail screen receives
  // neither mode nor accessRole and is opened as an ordinary document.
  return role ? { mode: "shared", accessRole: role } : {};
}

/**
 * Builds the one input for shownSharedDocument. ActiveView, AppRouter and sharedReminderTarget
 * must all go through it: if one of them built its own, the frame could hide the sidebar for a
 * document that the screen does not show.
 */
function sharedRoute({ data }: AppShellModel) {
  return {
    activeView: data.activeView,
    selectedProjectId: data.selectedProjectId,
    ownedFolderIds: data.projects.map((project) => project.id),
    inbox: data.sharedInboxModel,
  };
}

/**
 * The order of the checks decides the screen. A shared document wins over the active view, and
 * inside the project view an access error wins over a shared folder, which wins over the library
 * board.
 */
function ActiveView({ model }: { model: AppShellModel }) {
  const { data, actions } = model;
  // Has to run before the switch, because a shared document can be showing while activeView still
  // names another view, such as the folder it was opened from.
  const sharedShown = shownSharedDocument(sharedRoute(model));
  if (sharedShown) return <SharedDocumentScreen model={model} shown={sharedShown} />;
  switch (data.activeView) {
    case "settings":
      return <LazySettingsScreenMount model={model} />;
    case "sharedWithMe":
      return <SharedWithMeView model={data.sharedInboxModel} actions={data.sharedInboxActions} />;
    // This board gets no onSelectionChange, unlike the folder and Home boards, so what is picked
    // here is not reported to setBoardSelectedDocumentIds.
    case "recentlyDeleted":
      return (
        <RecentlyDeletedLibraryBoard
          library={data.library}
          onOpenDocument={actions.openSdkDocument}
        />
      );
    case "project":
      // A failed access is explained by the shared-with-me view in place of the folder. AppRouter
      // repeats this condition in ownFrame, so the two have to change together.
      if (data.sharedInboxModel.sharedAccessError !== "")
        return <SharedWithMeView model={data.sharedInboxModel} actions={data.sharedInboxActions} />;
      // A folder counts as shared only if the inbox grants access and it is not among the user's
      // own projects. With access to "f1" and "f1" also in projects, the test fails and the own
      // library board below is used, which keeps selection and the other owner features.
      if (
        data.sharedInboxModel.sharedFolderAccessByFolderId.has(data.selectedProjectId) &&
        !data.projects.some((project) => project.id === data.selectedProjectId)
      )
        return (
          <SharedFolderBoard
            model={data.sharedInboxModel}
            folderId={data.selectedProjectId}
            onOpenDocument={(documentId) =>
              data.sharedInboxActions.openSharedFolderDocument(data.selectedProjectId, documentId)
            }
          />
        );
      // Takes the remaining folder ids, including the two inbox ids, whose section name is spread
      // in as the title by folderBoardTitle.
      return (
        <FolderLibraryBoard
          library={data.library}
          folderId={data.selectedProjectId}
          knownFolders={data.projects}
          {...folderBoardTitle(data.selectedProjectId, data.activeWorkspaceName)}
          onOpenDocument={actions.openSdkDocument}
          onSelectionChange={actions.setBoardSelectedDocumentIds}
        />
      );
    // The key remounts the detail screen for each document, so local state of one document cannot
    // leak into the next. It is read-only if either the own read-only list or the share says so. A
    // ticket focus is handed over only when it names this document; one for another document
    // becomes null. The two frame editor callbacks differ in the start: onOpenFrameEditor opens an
    // existing shot with initialCapture false, onGrabFrame captures at the given timestamp with
    // initialCapture true.
    case "ticket":
      // A document view without a document is Home.
      if (data.selectedSdkDocumentId !== "")
        return (
          <>
            <LazyDocumentDetailScreen
              key={data.selectedSdkDocumentId}
              documentId={data.selectedSdkDocumentId}
              folderOptions={data.documentFolderOptions}
              {...sharedLinkMode(model)}
              readOnly={
                data.readOnlyTicketIds.includes(data.selectedSdkDocumentId) ||
                isSharedReadOnly(data.sharedInboxModel, data.selectedSdkDocumentId)
              }
              onDeleteDocument={(documentId) =>
                void data.library.documents.deleteSdkDocuments([documentId])
              }
              onTicketSelectionChange={actions.setDocumentTicketSelectionContext}
              onCopyTicketShareLink={actions.copyTicketShareLinks}
              {...documentBreadcrumb(model)}
              siblingNavigation={data.documentSiblingNavigation}
              onNavigateToSibling={actions.navigateToSiblingDocument}
              onBack={() => actions.handleTicketBack()}
              library={data.library}
              onDocumentCommandsChange={actions.setDocumentCommands}
              initialTicketFocus={
                data.documentTicketFocus?.documentId === data.selectedSdkDocumentId
                  ? data.documentTicketFocus
                  : null
              }
              onInitialTicketFocusApplied={actions.clearDocumentTicketFocus}
              onCreateLinearIssue={(request) => actions.openDocumentLinearExport(request)}
              onCreateJiraIssue={(request) => actions.openDocumentJiraExport(request)}
              onCreateNotionPage={actions.openDocumentNotionExport}
              connectedExportProviders={data.connectedExportProviders}
              onRequestExportConnect={actions.openExportConnectPicker}
              linearExportPending={data.linearExportPending}
              onOpenFrameEditor={(request) =>
                actions.openFrameEditor({
                  documentId: data.selectedSdkDocumentId,
                  persistence: request.persistence,
                  shotId: request.visualReferenceId,
                  initialCapture: false,
                })
              }
              onGrabFrame={(request) =>
                actions.openFrameEditor({
                  documentId: data.selectedSdkDocumentId,
                  persistence: request.persistence,
                  initialCapture: true,
                  initialCaptureTimestampMs: request.timestampMs,
                })
              }
              {...ownedDocumentShareInputs(model)}
            />
            <OnboardingSharePrompt
              documentId={data.selectedSdkDocumentId}
              services={data.onboardingSharePromptServices}
            />
            <OnboardingTips surface="document" {...onboardingTipsOf(model)} />
            <AgentConnectPrompt recordMarker={actions.recordOnboardingStep} />
          </>
        );
      // Reached only with an empty selectedSdkDocumentId. AppRouter tests for the same empty
      // string, so the sidebar stays in place around this Home.
      return <HomeBoard model={model} />;
    // Home is the fallback, so a view name without a case of its own still draws a usable screen.
    default:
      return <HomeBoard model={model} />;
  }
}

/** The coach marks read the completed steps once they have loaded. */
function onboardingTipsOf({ data, actions }: AppShellModel) {
  // While the settings are not "ready" the markers are null, which tells the tips that progress is
  // unknown. That differs from loaded progress with no completed steps, where a tip may be due.
  const { settingsReadModel } = data;
  return {
    completedMarkers:
      settingsReadModel.status === "ready"
        ? settingsReadModel.onboardingProgress.completedSteps
        : null,
    recordMarker: actions.recordOnboardingStep,
    recordHotkey: text((data.settings as Record<string, unknown> | undefined)?.startStopHotkey),
  };
}

/**
 * Narrows an untyped settings value: a string passes unchanged, and anything else, a missing
 * setting included, becomes an empty string.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A document of a section's inbox names that section above its title. */
function documentBreadcrumb({ data }: AppShellModel): { breadcrumbLabel?: string } {
  // The lookup covers data.tickets only, so it can come back undefined for an open document that
  // is not in that list.
  const document = data.tickets.find((ticket) => ticket.id === data.selectedSdkDocumentId);
  // Uses || and not ??, so an empty projectId falls back to the selected folder just as a missing
  // document does. For example, a document with projectId "" opened while INBOX_FOLDER_ID is
  // selected is labelled "Private".
  const folderId = document?.projectId || data.selectedProjectId;
  if (folderId === WORKSPACE_INBOX_FOLDER_ID) return { breadcrumbLabel: data.activeWorkspaceName };
  if (folderId === INBOX_FOLDER_ID) return { breadcrumbLabel: "Private" };
  // Ordinary folders add no breadcrumbLabel prop at all.
  return {};
}

/** The inbox boards are named for their section, not "Inbox". */
function folderBoardTitle(folderId: string, workspaceName: string): { title?: string } {
  // The same mapping from inbox id to name as in documentBreadcrumb; keep both in step, or a board
  // and the documents opened from it would carry different section names.
  if (folderId === WORKSPACE_INBOX_FOLDER_ID) return { title: workspaceName };
  if (folderId === INBOX_FOLDER_ID) return { title: "Private" };
  // For an ordinary folder no title is passed, which leaves the heading to the board itself.
  return {};
}

/**
 * Serves the default view and the document view without a document. The reminders presenter sits
 * inside the list header, so it is mounted only while this board is on screen.
 */
function HomeBoard({ model }: { model: AppShellModel }) {
  const { data, actions } = model;
  return (
    <HomeLibraryBoard
      library={data.library}
      onOpenDocument={actions.openSdkDocument}
      onSelectionChange={actions.setBoardSelectedDocumentIds}
      listHeader={
        <RemindersPresenterProvider
          services={data.reminderServices}
          userId={data.sessionUserId}
          onOpenDocument={actions.openReminderDocument}
          onSnooze={actions.snoozeReminder}
        >
          <HomeRemindersSection />
        </RemindersPresenterProvider>
      }
    />
  );
}

/** The signed-in shell: the frame with the sidebar around the active view. */
export function AppRouter({ model }: { model: AppShellModel }) {
  // The replay debugger stays mounted while minimized and is merely hidden, so its state survives
  // until it is restored; closing it is what unmounts it. The frame editor layer is stacked at 95,
  // above the replay layer at 90, so an editor opened from a replay covers it. The editor's nonce
  // is its key, so a new nonce starts a fresh editor even for the same shot.
  const { data, actions } = model;

  // The command menu takes its search status from the Home library when the SDK is configured.
  // Otherwise it is "ready" or "loading" depending on whether the sidebar folders have loaded, and
  // the search error is then an empty string.
  const { commandOpen } = data;
  const { setCommandOpen } = actions;
  const { findBar } = data;
  // Being a hook, it has to run on every render, before any conditional output. The ownFrame test
  // after it mirrors ActiveView's branches: a view that draws its own frame must be listed there,
  // or it would appear with the sidebar as well. A "ticket" view with an empty id is left out on
  // purpose of that rule, since ActiveView shows Home for it.
  const commands = useCommands(model);
  // The open document and the settings draw their own frame, without the sidebar.
  const ownFrame =
    (data.activeView === "ticket" && data.selectedSdkDocumentId !== "") ||
    data.activeView === "settings" ||
    shownSharedDocument(sharedRoute(model)) !== null ||
    ((data.activeView === "sharedWithMe" || data.activeView === "project") &&
      data.sharedInboxModel.sharedAccessError !== "");

  // Presence gets a user only for a signed-in session, with missing profile fields sent as empty
  // strings. An empty workspace id becomes null, and a document id is reported only while the
  // document view has one, so leaving a document for Home also clears it from presence.
  return (
    <WorkspacePresenceProvider
      service={data.presenceService}
      rowPresence={boardRowPresence}
      user={
        data.sessionSignedIn
          ? {
              userId: data.sessionUserId,
              fullName: data.cloudAuth?.fullName ?? "",
              email: data.cloudAuth?.email ?? "",
              avatarUrl: data.cloudAuth?.avatarUrl ?? "",
            }
          : null
      }
      workspaceId={data.activeWorkspaceId || null}
      activeDocId={
        data.activeView === "ticket" && data.selectedSdkDocumentId !== ""
          ? data.selectedSdkDocumentId
          : null
      }
    >
      <SidebarWindowLayout
        {...sidebarWindowLayoutBindings(model)}
        ownFrame={ownFrame}
        toolbarAccessory={
          <>
            <ToolbarSharePill model={model} />
            <Button
              size="sm"
              data-testid="new-recording-button"
              disabled={data.isRecording}
              onClick={() => {
                // A recording started in a folder is filed there: with "f1" open the request is
                // project_auto with projectId "f1". From other views folderId is empty and
                // global_auto is sent without a projectId.
                const folderId = data.activeView === "project" ? data.selectedProjectId : "";
                void actions.startRecording(
                  folderId !== ""
                    ? { assignmentMode: "project_auto", projectId: folderId }
                    : { assignmentMode: "global_auto" },
                );
              }}
            >
              <Plus data-icon="inline-start" />
              New
            </Button>
            <AssistantToggle open={actions.assistantOpen} onToggle={actions.toggleAssistant} />
          </>
        }
      >
        <ActiveView model={model} />
        <OnboardingTips surface="list" {...onboardingTipsOf(model)} />
        <FindBar findBar={findBar} />
        <FolderDialog model={data.folderDialog} />
        <MoveToTrashConfirm />
        <ScenarioPickerDialog />
        <FloatingSharePanel model={model} />
        <LazyTrackerExportMounts model={model} />
        {data.generationReplayMounted && (
          <div
            className="fixed inset-0 z-[90] bg-background"
            hidden={data.generationReplayMinimized}
            data-testid="generation-replay-layer"
          >
            <LazyGenerationReplayDebugger
              onExit={actions.closeGenerationReplay}
              onMinimize={actions.minimizeGenerationReplay}
              focus={data.generationReplayFocus}
            />
          </div>
        )}
        {data.frameEditor && (
          <div className="fixed inset-0 z-[95]" data-testid="frame-editor-layer">
            <LazyFrameEditorScreen
              key={data.frameEditor.nonce}
              persistence={data.frameEditor.persistence as FrameEditorPersistence}
              shotId={data.frameEditor.shotId ?? null}
              initialCapture={data.frameEditor.initialCapture}
              initialCaptureTimestampMs={data.frameEditor.initialCaptureTimestampMs ?? null}
              onRequestClose={actions.closeFrameEditor}
            />
          </div>
        )}
        {data.generationReplayMounted && data.generationReplayMinimized && (
          <Button
            className="fixed right-4 bottom-4 z-[90] rounded-full shadow-lg"
            onClick={actions.restoreGenerationReplay}
          >
            Replay debugger
          </Button>
        )}
        <CreateWorkspaceDialog
          open={data.workspaceCreateOpen}
          name={data.workspaceCreateName}
          pending={data.workspaceCreatePending}
          onNameChange={actions.setWorkspaceCreateName}
          onOpenChange={actions.setWorkspaceCreateOpen}
          onSubmit={(event) => void actions.submitCreateWorkspace(event)}
        />
        <GlobalCommandMenu
          open={commandOpen}
          onOpenChange={setCommandOpen}
          commands={commands}
          palette={data.commandPalette}
          commitPaletteReminder={actions.commitPaletteReminder}
          searchStatus={
            data.sdkConfigured
              ? data.library.home.model.status
              : data.sidebarFoldersLoaded
                ? "ready"
                : "loading"
          }
          searchError={data.sdkConfigured ? (data.library.home.model.error ?? "") : ""}
          onOpenProject={actions.openProject}
          onOpenTicket={actions.openSdkDocument}
        />
      </SidebarWindowLayout>
    </WorkspacePresenceProvider>
  );
}

/** A shared document on screen can be brought back to Home like an own one. */
function sharedReminderTarget(model: AppShellModel) {
  // Asks with the same route as ActiveView, so the target is the shared document actually on
  // screen. The result is undefined when there is none, and useCommands consults it only if no
  // document is open in the document view.
  const shown = shownSharedDocument(sharedRoute(model));
  return shown ? { documentId: shown.document.id, title: shown.document.title } : undefined;
}

/** The open document's selected tasks as the command menu offers them. */
function ticketSelectionCommands(
  data: AppShellModel["data"],
  openDocumentId: string,
): TicketSelectionCommandsOfMenu | undefined {
  // The selection carries the id of the document it was made in, because it is held in the shell's
  // data and not in the detail screen.
  const selection = data.documentTicketSelectionContext;
  // Guards against a selection made in another document and against an empty one. With "d1" open
  // and a selection from "d2", the menu gets undefined and offers no task commands.
  if (!selection || selection.documentId !== openDocumentId || selection.ticketIds.length === 0)
    return undefined;
  // Three selected ids give count 3, next to the actions the detail screen supplied for them.
  return { count: selection.ticketIds.length, ...selection.actions };
}

/** The command list for the view; commands of pieces not in this page do nothing yet. */
function useCommands(model: AppShellModel) {
  const { data, actions } = model;
  // Reads only the first entry, so it depends on the order of both lists. The first ticket is used
  // when the Home list is empty, and an empty string when both are.
  const latest = data.library.home.model.documentIds[0] ?? data.tickets[0]?.id ?? "";
  const { systemPrefersDark } = actions;
  // The handlers close over data and actions of the render that built them, so both must stay in
  // the dependency list; without them a command could act on an earlier selection or document.
  return useMemo(() => {
    const handlers: CommandHandlers = {
      remindMe: actions.remindMe,
      // Here and below, void starts the work without waiting for it, so the menu gets no promise
      // back.
      downloadActiveDocumentVideo: (recordingId) =>
        void actions.downloadActiveDocumentVideo(recordingId),
      // Wrapped so that nothing the menu passes reaches handleTicketBack as an argument.
      handleTicketBack: () => actions.handleTicketBack(),
      copySelectedDocumentsOutput: (ids) => void actions.copySelectedDocumentsOutput(ids),
      copySelectedDocumentShareLinks: (ids) => void actions.copySelectedDocumentShareLinks(ids),
      exportSelectedDocumentsOutput: (ids) => void actions.exportSelectedDocumentsOutput(ids),
      startRecording: actions.startRecording,
      stopRecording: actions.stopRecording,
      openSdkDocument: actions.openSdkDocument,
      openCreateProjectDialog: () => data.library.projects.openCreateProjectDialog(),
      openSettings: () => actions.openSettings("preferences"),
      // A failed change is shown as an error notice. A thrown value that is not an Error has no
      // dependable message, so the fixed sentence is used for it.
      handleThemeChange: (theme: ThemePreference) =>
        void actions
          .handleThemeChange(theme)
          .catch((error: unknown) =>
            actions.notifyStatus(
              error instanceof Error ? error.message : "Could not change the theme.",
              "error",
            ),
          ),
      checkForUpdates: () => void actions.checkForUpdates(),
      copyUpdaterDebugReport: () => void actions.copyUpdaterDebugReport(),
      replayUpdateFlow: () => void actions.replayUpdateFlow(),
      toggleDemoMode: () => void actions.toggleDemoMode(),
      toggleLiveGenerationHud: () => void actions.toggleLiveGenerationHud(),
      openBakeDebug: actions.openBakeDebug,
      // This and the next command open the same page and differ only in the mode they name.
      openReplayDebugger: () => actions.openGenerationReplayPage("replay"),
      openCleaningInspector: () => actions.openGenerationReplayPage("cleaning"),
      openScenarioPicker: () => void actions.openScenarioPicker(),
      openLiveReplayForDocument: actions.openLiveReplayForDocument,
      // The menu's document has no type field, so "document" is added here. A folder is passed on
      // as it comes and must already have the shape of a share target.
      shareDocument: (document) =>
        actions.setAgentShareTarget({ id: document.id, type: "document", title: document.title }),
      shareFolder: (folder) => actions.setAgentShareTarget(folder),
      resetOnboardingFlow: () => void actions.resetOnboardingFlow(),
      resetOnboardingToCaptureModeFlow: () => void actions.resetOnboardingToCaptureModeFlow(),
      showOnboardingSharePromptFlow: () => void actions.showOnboardingSharePromptFlow(),
      // Goes straight to the prompt's store, not through the model's actions.
      openAgentConnectPrompt: () => agentConnectPromptStore.open(),
      openDocumentShareBakeDebug: (documentId) =>
        void actions.openDocumentShareBakeDebug(documentId),
    };
    const model = data.library.home.model;
    // An empty string stands for no open document. The selected id alone is not enough, since it
    // is only meaningful while the document view is active.
    const openDocumentId =
      data.activeView === "ticket" && data.selectedSdkDocumentId !== ""
        ? data.selectedSdkDocumentId
        : "";
    // Archived and recording documents are searched too, because they can be open without being in
    // data.tickets. The first match wins, so an id found in several lists takes its title from
    // data.tickets.
    const found =
      openDocumentId === ""
        ? undefined
        : [...data.tickets, ...model.archivedTickets, ...model.recordingTickets].find(
            (ticket) => ticket.id === openDocumentId,
          );
    // Also true for an empty id that the list does not hold, which has no effect because
    // openDocument is undefined then.
    const editable = !data.readOnlyTicketIds.includes(openDocumentId);
    // A document found in none of the lists still gets its commands, under the fallback title. The
    // || gives an empty title the same fallback.
    const openDocument =
      openDocumentId === ""
        ? undefined
        : {
            id: openDocumentId,
            title: found?.title || "Untitled document",
            canShare: editable,
            canEdit: editable,
          };
    // Only own projects are searched, so a folder known just from the shared inbox yields
    // undefined.
    const folder =
      data.activeView === "project"
        ? data.projects.find((project) => project.id === data.selectedProjectId)
        : undefined;
    // Absent things are passed as undefined, not as empty values: no selected documents means no
    // boardSelection. Trackers keep the fixed order, so linear and notion connected without jira
    // gives ["linear", "notion"]. The open document comes before a shared one as reminder target.
    // documentCommands are passed only with an open document, so commands left from a closed one
    // are not offered.
    return buildAppCommands(
      {
        themePreference: data.theme,
        systemPrefersDark,
        isRecording: data.isRecording,
        isInternalUser: data.isInternalUser,
        isInternalDevBuild: data.isInternalDevBuild,
        demoModeEnabled: data.demoModeEnabled,
        hasRecordings: data.tickets.length > 0,
        latestDocumentId: latest,
        connectedExportProviders: (["linear", "jira", "notion"] as const).filter(
          (tracker) => data.connectedExportProviders[tracker],
        ),
        openDocument,
        folder: commandFolder(folder, data.activeWorkspaceName),
        videoDownload: data.activeCommandVideoDownload
          ? { ...data.activeCommandVideoDownload, disabled: false }
          : undefined,
        boardSelection:
          data.boardSelectedDocumentIds.length > 0
            ? { documentIds: data.boardSelectedDocumentIds }
            : undefined,
        reminderTarget: openDocument
          ? { documentId: openDocument.id, title: openDocument.title }
          : sharedReminderTarget({ data, actions }),
        ticketSelection: ticketSelectionCommands(data, openDocumentId),
        documentCommands: openDocument ? (data.documentCommands ?? undefined) : undefined,
      },
      handlers,
    );
  }, [data, actions, latest, systemPrefersDark]);
}
