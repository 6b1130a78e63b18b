/*
 * Keeps one user's shared-with-me state in a single snapshot cell that views subscribe to, and
 * changes it by merging patches. Inbox reads pass through run, where a generation number makes
 * overtaken reads drop their answers; reconcile builds on a background read to notice a lost or
 * returned document. Selecting, marking as read and opening tokens write to the same cell, with
 * local changes shown first and a reread following. The controller works between start and
 * dispose, and the selection decides whether its reconcile clock runs.
 */
import type { Logger, MemberProfile, Result, ShareNotification } from "@zorvia/sdk";
import type { Observable } from "rxjs";
import { SnapshotCell } from "../../kit/lib/snapshot-cell";
import type { SnapshotWarmingPorts } from "./prewarm-shared-snapshots";
import { requestAccessFailureMessage, type RequestAccessAnswer } from "../request-share-access";
import type { SharedDocumentSelection } from "./shared-document-selection";
import {
  openSharedResourceByToken,
  type SharedResourceOpenResult,
  type ShareTokenAccess,
} from "./shared-resource-open";
import type { SharedInboxLists } from "./shared-inbox-rows";
import {
  inboxDiscoveryKey,
  loadSharedWithMeInbox,
  ownUnreadNotifications,
  readRecipientInbox,
  toSharedFolderDocument,
  type RecipientInboxAccess,
  type SharedInboxDeps,
  type SharedWithMeInbox,
} from "./shared-with-me-inbox";

export interface SharedInboxServices extends SharedInboxDeps {
  sharing: RecipientInboxAccess &
    ShareTokenAccess & {
      subscribeToRecipientNotifications(recipientId: string): Observable<ShareNotification>;
      markShareNotificationsReadForResource(input: {
        shareResourceId: string;
      }): Promise<Result<unknown>>;
      markAllShareNotificationsRead(): Promise<Result<unknown>>;
      /**
       * Optional: without it, selecting a document just marks its notices as read.
       */
      getSharedDocumentLatestResult?(documentId: string): Promise<Result<unknown>>;
    };
  /** Asks the owner for access to a document; without it the request cannot be sent. */
  requestAccess?(documentId: string): Promise<RequestAccessAnswer>;
  /** The owners' names and pictures on the listed rows; without it rows show no author. */
  memberProfiles?: {
    loadMany(userIds: readonly string[]): Promise<ReadonlyMap<string, MemberProfile>>;
  };
  /** A shared folder's document changes; without it an open shared folder follows refreshes only. */
  folderDocumentChanges?(folderId: string): Observable<unknown>;
  /** Loads and keeps detail snapshots ahead of an open; without it nothing is warmed. */
  warming?: SnapshotWarmingPorts<{ document: unknown }>;
}

/** The task a shared document focuses first; each request gets a fresh nonce. */
export interface SharedTicketFocus {
  ticketId: string;
  seekMs: number | null;
  /**
   * Counts up within a controller, so focusing the same ticket twice still gives a changed value.
   */
  nonce: number;
}

export type InboxStatus = "loading" | "ready" | "error";

export interface SharedAccessRequest {
  phase: "idle" | "sending" | "sent";
  error: string;
}

/** What an opened share token asks of the window around the inbox. */
export interface SharedOpenCallbacks {
  onRequestSharedView?(): void;
  onOpenSharedFolder(folderId: string): void;
  onOpenOwnedDocument?(
    documentId: string,
    focus?: { ticketId: string; seekMs: number | null },
  ): void;
  onOpenOwnedFolder?(folderId: string): void;
  onEnsureWorkspaceActive?(workspaceId: string): void;
}

export interface SharedInboxState {
  lists: SharedInboxLists;
  inboxStatus: InboxStatus;
  /**
   * An empty message means no error. A non-empty documentId names the document that reconcile
   * watches for and that requestAccess asks for; a message may also stand without one.
   */
  accessError: { message: string; documentId: string };
  accessRequest: SharedAccessRequest;
  selection: SharedDocumentSelection | null;
  latestResult: unknown;
  ticketFocus: SharedTicketFocus | null;
  openingDeepLink: boolean;
}

/** What is on screen, read whenever a refresh decides how much to rebuild. */
export interface SharedInboxScreen {
  sharedListActive: boolean;
  /**
   * Matched against the ids of shared folders to tell whether an open project is in fact a shared
   * one.
   */
  activeProjectId: string | undefined;
}

export const EMPTY_INBOX_LISTS: SharedInboxLists = {
  sharedDocuments: [],
  sharedFolders: [],
  sharedFolderDocumentsByFolderId: new Map(),
  sharedFolderAccessByFolderId: new Map(),
  unreadNotifications: [],
  pendingInvites: [],
};

const IDLE_REQUEST: SharedAccessRequest = { phase: "idle", error: "" };
const NO_ERROR = { message: "", documentId: "" };
export const RECONCILE_EVERY_MS = 30_000;
export const NO_LONGER_AVAILABLE = "This shared document is no longer available.";
const DOCUMENT_NOT_OPENED = "This shared document could not be opened.";

export const INITIAL_INBOX_STATE: SharedInboxState = {
  lists: EMPTY_INBOX_LISTS,
  inboxStatus: "loading",
  accessError: NO_ERROR,
  accessRequest: IDLE_REQUEST,
  selection: null,
  latestResult: null,
  ticketFocus: null,
  openingDeepLink: false,
};

/**
 * A share counts as held through a document or through a folder grant. Checking both keeps a
 * document open that the user reaches only by way of a shared folder.
 */
function holdsResource(inbox: SharedInboxLists, shareResourceId: string): boolean {
  if (inbox.sharedDocuments.some((document) => document.shareResourceId === shareResourceId))
    return true;
  for (const access of inbox.sharedFolderAccessByFolderId.values())
    if (access.shareResourceId === shareResourceId) return true;
  return false;
}

/**
 * The signed-in user's shared-with-me state: reads the inbox, keeps it fresh on notifications,
 * focus and its own clock, and tells a revoked document from one that came back.
 */
export class SharedInboxController {
  private readonly cell = new SnapshotCell<SharedInboxState>(INITIAL_INBOX_STATE);
  readonly subscribe = this.cell.subscribe;
  readonly getSnapshot = this.cell.getSnapshot;
  /**
   * Raised by each run and by dispose. A read whose number is no longer the current one must not
   * write to the state.
   */
  private generation = 0;
  /**
   * The baseline a background read compares itself with. While it is null, a read has to build the
   * lists in full.
   */
  private lastInbox: SharedWithMeInbox | null = null;
  /**
   * The background read in progress, shared by callers that arrive while it runs.
   */
  private background: Promise<SharedWithMeInbox | null> | null = null;
  /**
   * Set when someone joins a running background read. It is a flag and not a counter, so any
   * number of joiners leads to one further read.
   */
  private trailing = false;
  private stops: (() => void)[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private live = false;
  /**
   * The token opened most recently and not yet finished; an older open may still be running beside
   * it.
   */
  private openingToken: string | null = null;
  private nonce = 0;
  /** How many refreshes rebuilt the lists, and how many only took the new notifications. */
  readonly stats = { rebuilds: 0, shortcuts: 0 };

  /**
   * The screen and the callbacks come in as functions, so their current values are read at the
   * moment of use instead of being fixed at construction.
   */
  constructor(
    private readonly services: SharedInboxServices,
    private readonly log: Logger,
    private readonly screen: () => SharedInboxScreen,
    private readonly callbacks: () => SharedOpenCallbacks = () => ({
      onOpenSharedFolder: () => {},
    }),
  ) {}

  /**
   * Merges the top level only. A caller that changes part of lists has to spread the rest of it,
   * or the other lists are lost.
   */
  private patch(next: Partial<SharedInboxState>): void {
    this.cell.setSnapshot({ ...this.cell.getSnapshot(), ...next });
  }

  start(): void {
    this.live = true;
    this.patch({ inboxStatus: "loading" });
    void this.refresh("foreground")
      .then((inbox) => {
        // Null means the read gave nothing or was overtaken by a newer one. The status still has
        // to leave "loading", or the view could wait forever; a thrown error takes the branch
        // below instead.
        if (!inbox && this.live) this.patch({ inboxStatus: "ready" });
      })
      .catch((error: unknown) => {
        this.log.child("shared-with-me").error("failed to load recipient inbox", {
          error: String(error),
        });
        if (this.live) this.patch({ inboxStatus: "error" });
      });
    const subscription = this.services.sharing
      .subscribeToRecipientNotifications(this.services.userId)
      .subscribe({
        // The notification itself is not used; it is just a signal to read again. Nobody awaits
        // this promise, so its failure is caught and logged here.
        next: () =>
          void this.reconcile().catch((error: unknown) =>
            this.log.child("sharing").warn("background refresh failed", { error: String(error) }),
          ),
        error: (error: unknown) =>
          this.log.child("shared-with-me").warn("recipient realtime subscription failed", {
            error: String(error),
          }),
      });
    this.stops.push(() => subscription.unsubscribe());
  }

  /** Window focus and visibility reach the inbox through here, at most as often as the caller lets. */
  focused(): void {
    if (!this.live) return;
    void this.reconcile().catch((error: unknown) =>
      this.log.child("sharing").warn("background refresh failed", { error: String(error) }),
    );
  }

  dispose(): void {
    this.live = false;
    // Reads still in flight no longer match the generation and drop their answers.
    this.generation += 1;
    this.lastInbox = null;
    // The splice empties the list while handing it over, so a second dispose does not run the same
    // stops again.
    for (const stop of this.stops.splice(0)) stop();
    this.setTimer(false);
  }

  /**
   * Safe to repeat: asking for a running timer keeps its current rhythm, so selecting another
   * document does not push the next tick back.
   */
  private setTimer(on: boolean): void {
    if (on && !this.timer) {
      this.timer = setInterval(() => this.focused(), RECONCILE_EVERY_MS);
    } else if (!on && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /**
   * Changes of the selection must go through here and not through patch, because the reconcile
   * clock follows the selection: it runs while the controller is live and a document is selected.
   */
  private select(next: Partial<SharedInboxState>): void {
    this.patch(next);
    this.setTimer(this.live && this.cell.getSnapshot().selection !== null);
  }

  /**
   * Replaces the lists as a whole, including earlier local changes such as cleared unread counts,
   * and makes this inbox the baseline for later background reads.
   */
  private apply(inbox: SharedWithMeInbox): void {
    this.lastInbox = inbox;
    this.patch({ lists: inbox, inboxStatus: "ready" });
  }

  /** Nothing shared is on screen, so a background read may skip rebuilding the lists. */
  private quietScreen(): boolean {
    const state = this.cell.getSnapshot();
    const { sharedListActive, activeProjectId } = this.screen();
    // A shared folder open as the active project shows shared content even when the list itself is
    // hidden.
    const sharedFolder =
      activeProjectId !== undefined &&
      state.lists.sharedFolderAccessByFolderId.has(activeProjectId);
    return (
      !sharedListActive &&
      state.selection === null &&
      state.accessError.documentId === "" &&
      !sharedFolder
    );
  }

  /**
   * A foreground call starts a read of its own. A background call joins the running one and
   * receives that older answer, while the trailing read picks up whatever changed since.
   */
  refresh(mode: "foreground" | "background"): Promise<SharedWithMeInbox | null> {
    if (mode === "foreground") return this.run("foreground");
    if (this.background) {
      this.trailing = true;
      return this.background;
    }
    const running = this.run("background").finally(() => {
      // Cleared before the trailing read is queued; otherwise that read would join the finished
      // one instead of starting anew.
      this.background = null;
      if (!this.trailing) return;
      // Reset before the next read starts, so that callers who join that one can ask for another.
      this.trailing = false;
      // The trailing read reconciles too: whoever asked for it saw only the older answer.
      queueMicrotask(
        () =>
          void this.reconcile().catch((error: unknown) =>
            this.log.child("sharing").warn("trailing refresh failed", { error: String(error) }),
          ),
      );
    });
    this.background = running;
    return running;
  }

  private async run(mode: "foreground" | "background"): Promise<SharedWithMeInbox | null> {
    // With two reads running, say tickets 4 and 5, the generation stands at 5. Read 4 then finds
    // that it is not current and returns null, even if it answers last.
    const ticket = ++this.generation;
    const current = () => this.live && ticket === this.generation;
    const raw = await readRecipientInbox(this.services.sharing);
    if (!current() || !raw) return null;
    const last = this.lastInbox;
    if (mode === "background" && last && this.quietScreen()) {
      // An equal key means the set of shares is as it was at the last build, so the costly lists
      // can stay and just the notifications are compared.
      if (inboxDiscoveryKey(raw.resources) === last.discoveryKey) {
        this.stats.shortcuts += 1;
        const unreadNotifications = ownUnreadNotifications(raw, this.services.userId);
        // Compared by content, because a fresh read yields new objects each time. Equal
        // notifications leave the snapshot alone and spare subscribers a change.
        if (JSON.stringify(unreadNotifications) !== JSON.stringify(last.unreadNotifications)) {
          const next = { ...last, unreadNotifications };
          this.lastInbox = next;
          this.patch({ lists: next });
          return next;
        }
        return last;
      }
    }
    // Passes on the raw read already made, so building the lists can start from it.
    const inbox = await loadSharedWithMeInbox(this.services, raw);
    // Checked a second time because loading the lists also waits, and a newer read or a dispose
    // may have come in between.
    if (!inbox || !current()) return null;
    this.stats.rebuilds += 1;
    this.apply(inbox);
    return inbox;
  }

  /** A background read, then the rules that follow a document whose access changed. */
  async reconcile(): Promise<void> {
    const inbox = await this.refresh("background");
    // Null says nothing about access: the read failed to give an answer or was overtaken. Treating
    // it as an empty inbox would wrongly report an open document as revoked.
    if (!inbox || !this.live) return;
    // Read after the await, so the rules apply to what is selected now and not to what was
    // selected when the read began.
    const state = this.cell.getSnapshot();
    const errorDocument = state.accessError.documentId;
    if (errorDocument !== "") {
      // If the unavailable document is listed again, it is selected with the share that lists it
      // now, which may differ from the earlier one. Otherwise the error stays as it is.
      const back = inbox.sharedDocuments.find((document) => document.id === errorDocument);
      if (back)
        this.select({
          accessError: NO_ERROR,
          accessRequest: IDLE_REQUEST,
          selection: { id: back.id, shareResourceId: back.shareResourceId },
        });
      return;
    }
    const selected = state.selection;
    // The test is on the share, not on the document id, so a folder grant that still stands keeps
    // the selection.
    if (selected && !holdsResource(inbox, selected.shareResourceId))
      this.select({
        selection: null,
        latestResult: null,
        accessError: { message: NO_LONGER_AVAILABLE, documentId: selected.id },
        accessRequest: IDLE_REQUEST,
      });
  }

  // ---- the open shared folder ------------------------------------------------------------

  /**
   * Keeps an open shared folder's documents current: loads them now and on every change of
   * the folder; a change while a load runs loads once more after it.
   */
  watchSharedFolder(folderId: string): () => void {
    let running = false;
    let again = false;
    let watching = true;
    const load = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          // Cleared before the read, so a change that arrives during it sets the flag again and is
          // not lost.
          again = false;
          const folder = this.cell
            .getSnapshot()
            .lists.sharedFolders.find((entry) => entry.id === folderId);
          // The rows are built from the folder's own entry, so without it the load ends here; the
          // finally block still frees the running flag.
          if (!folder) return;
          const documents = await this.services.documents.listByFolder(folderId as never);
          if (!watching || !this.live) return;
          // Taken again after the await, so that list changes made meanwhile survive. The map is
          // copied because snapshots already handed out must not change.
          const lists = this.cell.getSnapshot().lists;
          const byFolder = new Map(lists.sharedFolderDocumentsByFolderId);
          byFolder.set(
            folderId,
            documents.map((document) => toSharedFolderDocument(folder, document)),
          );
          this.patch({ lists: { ...lists, sharedFolderDocumentsByFolderId: byFolder } });
        } while (again && watching);
      } finally {
        running = false;
      }
    };
    const reconcile = () =>
      void load().catch((error: unknown) =>
        this.log.child("shared-with-me").warn("failed to reconcile the active shared folder", {
          error: String(error),
        }),
      );
    reconcile();
    const subscription = this.services.folderDocumentChanges?.(folderId).subscribe({
      next: reconcile,
      error: (error: unknown) =>
        this.log.child("shared-with-me").warn("shared-folder realtime subscription failed", {
          error: String(error),
        }),
    });
    // The caller owns this stop function and must call it when the folder closes, since dispose
    // does not know about this subscription.
    return () => {
      watching = false;
      subscription?.unsubscribe();
    };
  }

  // ---- selection and reading -------------------------------------------------------------

  selectDocument(selection: SharedDocumentSelection, focus: SharedTicketFocus | null = null): void {
    // The same selection object goes into the state and into readLatest, which later uses its
    // identity to tell whether it is still the current one.
    this.select({ selection, accessError: NO_ERROR, ticketFocus: focus });
    void this.readLatest(selection);
  }

  private async readLatest(selection: SharedDocumentSelection): Promise<void> {
    const read = this.services.sharing.getSharedDocumentLatestResult;
    if (!read) {
      this.markResourceRead(selection.shareResourceId);
      return;
    }
    // The method was taken off its object above, so call gives it back its this. A rejected read
    // becomes null and shares the path of an error result.
    const answer = await read.call(this.services.sharing, selection.id).catch(() => null);
    // Compares objects, not ids: opening the same document again with a new selection object also
    // retires this older read.
    if (this.cell.getSnapshot().selection !== selection) return;
    if (answer && answer.error === null && answer.data) {
      this.patch({ latestResult: answer.data, accessError: NO_ERROR });
      this.markResourceRead(selection.shareResourceId);
      return;
    }
    // No result can mean a revoked share or one with nothing generated yet. A fresh inbox decides
    // between them, and if that read fails too, neither is assumed.
    const inbox = await loadSharedWithMeInbox(this.services).catch(() => null);
    if (this.cell.getSnapshot().selection !== selection) return;
    if (inbox && !holdsResource(inbox, selection.shareResourceId)) {
      // The new lists go in before the error, so the view does not show the error beside a row
      // that is already gone.
      this.apply(inbox);
      this.select({
        latestResult: null,
        selection: null,
        accessError: { message: NO_LONGER_AVAILABLE, documentId: selection.id },
        accessRequest: IDLE_REQUEST,
      });
      return;
    }
    this.patch({ latestResult: null });
    // Still shared, only nothing generated yet: the user has opened it, so its notices are read.
    if (inbox) this.markResourceRead(selection.shareResourceId);
  }

  /**
   * Clears the unread marks locally first so the view reacts at once, then tells the service and
   * rereads in the foreground to replace the local guess. A rejected call is logged, without
   * undoing the local change.
   */
  markResourceRead(shareResourceId: string): void {
    const state = this.cell.getSnapshot();
    this.patch({
      lists: {
        ...state.lists,
        sharedDocuments: state.lists.sharedDocuments.map((document) =>
          document.shareResourceId === shareResourceId ? { ...document, unreadCount: 0 } : document,
        ),
        unreadNotifications: state.lists.unreadNotifications.filter(
          (notification) => notification.shareResourceId !== shareResourceId,
        ),
      },
    });
    void this.services.sharing
      .markShareNotificationsReadForResource({ shareResourceId })
      .then(() => this.refresh("foreground"))
      .catch((error: unknown) =>
        this.log.child("sharing").warn("list refresh failed", { error: String(error) }),
      );
  }

  /**
   * Follows the same order as markResourceRead, for the whole inbox at once.
   */
  markAllRead(): void {
    const state = this.cell.getSnapshot();
    this.patch({
      lists: {
        ...state.lists,
        sharedDocuments: state.lists.sharedDocuments.map((document) => ({
          ...document,
          unreadCount: 0,
        })),
        unreadNotifications: [],
      },
    });
    void this.services.sharing
      .markAllShareNotificationsRead()
      .then(() => this.refresh("foreground"))
      .catch((error: unknown) =>
        this.log.child("sharing").warn("list refresh failed", { error: String(error) }),
      );
  }

  /**
   * Without a documentId the message stands alone: requestAccess has nothing to ask for, and
   * reconcile has no document to bring back.
   */
  showAccessError(message: string, documentId?: string): void {
    this.select({
      selection: null,
      latestResult: null,
      accessError: { message, documentId: documentId ?? "" },
      accessRequest: IDLE_REQUEST,
    });
  }

  goBack(): void {
    this.select({
      selection: null,
      latestResult: null,
      ticketFocus: null,
      accessError: NO_ERROR,
      accessRequest: IDLE_REQUEST,
    });
  }

  /**
   * Unlike goBack, this leaves an access error and its request standing.
   */
  clearSelection(): void {
    this.select({ selection: null, latestResult: null, ticketFocus: null });
  }

  clearTicketFocus(): void {
    this.patch({ ticketFocus: null });
  }

  // ---- opening share tokens -------------------------------------------------------------

  /** Opens a share token; the same token while it is being opened is ignored. */
  async openToken(
    token: string,
    focus: { ticketId: string; seekMs: number | null } | null = null,
  ): Promise<void> {
    // Compares with the latest token only, so a different token may start while this one is still
    // being opened.
    if (this.openingToken === token) return;
    this.openingToken = token;
    this.patch({ openingDeepLink: true });
    try {
      const result = await openSharedResourceByToken(
        {
          ...this.services,
          log: this.log,
        },
        { token },
      );
      // An open that ends after dispose is dropped, so it neither changes the selection nor calls
      // back into the window.
      if (this.live) this.applyOpen(result, focus);
    } catch (error) {
      this.log
        .child("shared-with-me")
        .warn("opening a share token failed", { error: String(error) });
      if (!this.live) return;
      this.showAccessError(DOCUMENT_NOT_OPENED);
      this.callbacks().onRequestSharedView?.();
    } finally {
      // Clears the marker only if it is still this call's own. If "A" is opened and then "B", the
      // end of "A" leaves "B" in place, and openingDeepLink stays true until "B" is done.
      if (this.openingToken === token) this.openingToken = null;
      this.patch({ openingDeepLink: this.openingToken !== null });
    }
  }

  private applyOpen(
    result: SharedResourceOpenResult,
    focus: { ticketId: string; seekMs: number | null } | null,
  ): void {
    const callbacks = this.callbacks();
    // Drops the shared document and any error before the window moves elsewhere, which also stops
    // the reconcile clock.
    const leave = () => this.select({ selection: null, latestResult: null, accessError: NO_ERROR });
    switch (result.status) {
      case "owned-document":
      case "workspace-document":
        leave();
        // The workspace is made active before the document is opened, so the callbacks run in that
        // order.
        if (result.status === "workspace-document" && result.workspaceId)
          callbacks.onEnsureWorkspaceActive?.(result.workspaceId);
        callbacks.onOpenOwnedDocument?.(result.documentId, focus ?? undefined);
        return;
      case "owned-folder":
      case "workspace-folder":
        leave();
        if (result.status === "workspace-folder" && result.workspaceId)
          callbacks.onEnsureWorkspaceActive?.(result.workspaceId);
        callbacks.onOpenOwnedFolder?.(result.folderId);
        return;
      case "error":
        // A failed open may still bring a fresh inbox, which is applied so that the lists behind
        // the error are current.
        if (result.inbox) this.apply(result.inbox);
        this.select({
          selection: null,
          latestResult: null,
          accessError: { message: result.message, documentId: result.documentId ?? "" },
          accessRequest: IDLE_REQUEST,
        });
        callbacks.onRequestSharedView?.();
        return;
      case "folder": {
        if (result.claimedWorkspaceId)
          callbacks.onEnsureWorkspaceActive?.(result.claimedWorkspaceId);
        // Has to come before markResourceRead, which edits the lists in the state; applied later,
        // this inbox would bring the unread marks back.
        this.apply(result.inbox);
        leave();
        const access = result.inbox.sharedFolderAccessByFolderId.get(result.folderId);
        if (access) this.markResourceRead(access.shareResourceId);
        callbacks.onOpenSharedFolder(result.folderId);
        return;
      }
      case "open":
        if (result.claimedWorkspaceId)
          callbacks.onEnsureWorkspaceActive?.(result.claimedWorkspaceId);
        this.apply(result.inbox);
        // Goes the same way as a click on a row, so the latest result is read and notices are
        // cleared here too. The first focus gets nonce 1, the next one 2.
        this.selectDocument(
          { id: result.selected.id, shareResourceId: result.selected.shareResourceId },
          focus ? { ...focus, nonce: (this.nonce += 1) } : null,
        );
        callbacks.onRequestSharedView?.();
    }
  }

  async requestAccess(): Promise<void> {
    const state = this.cell.getSnapshot();
    const documentId = state.accessError.documentId;
    // A request that was sent blocks another one too, until a new error or a reset puts the phase
    // back to idle.
    if (documentId === "" || state.accessRequest.phase !== "idle") return;
    this.patch({ accessRequest: { phase: "sending", error: "" } });
    // A missing service and a rejected call are both turned into a failed answer, so one path
    // below handles the outcome.
    const answer: RequestAccessAnswer = this.services.requestAccess
      ? await this.services
          .requestAccess(documentId)
          .catch((): RequestAccessAnswer => ({ status: "failed", reason: "network" }))
      : { status: "failed", reason: "not-configured" };
    // The user may have moved on to another document or closed the error meanwhile; its request
    // state must not take this answer.
    if (this.cell.getSnapshot().accessError.documentId !== documentId) return;
    this.patch({
      accessRequest:
        answer.status === "sent"
          ? { phase: "sent", error: "" }
          : { phase: "idle", error: requestAccessFailureMessage(answer.reason) },
    });
  }
}
