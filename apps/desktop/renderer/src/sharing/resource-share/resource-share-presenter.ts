/*
 * Holds the state behind a share dialog in one snapshot cell and changes it through public actions
 * such as inviting people, copying a link or setting access. Once attached, syncEffects compares
 * the keys of several side jobs with the props and state, and starts, keeps or stops each job.
 * load fetches the management state, drops an answer overtaken by a newer request, and then syncs
 * again because some jobs need what it brought, such as the share resource's id. Actions that
 * write mark themselves busy through begin, reload after success and finish through end.
 */
import { buildTicketShareUrl } from "@zorvia/shared";
import type { Result } from "@zorvia/sdk";
import { SnapshotCell } from "../../kit/lib/snapshot-cell";
import type { ResourceShareDeps, ShareManagementSnapshot } from "./resource-share-deps";
import { deriveResourceShareData, type ResourceShareData } from "./resource-share-model";
import type {
  ResourceShareProps,
  ResourceShareState,
  ResourceShareTarget,
} from "./resource-share-types";
import {
  copyScope,
  effectiveGeneralAccess,
  LINK_EXPIRY_MS,
  normalizeEmail,
  shareErrorText,
  type LinkExpiryPreset,
  type ShareRole,
} from "./resource-share-rules";
import {
  APP_COPY_SOURCE,
  describeGeneralAccess,
  withShareSource,
  type ShareGeneralAccess,
} from "../../share-links";

export type {
  ResourceShareProps,
  ResourceShareState,
  ResourceShareTarget,
} from "./resource-share-types";

/**
 * Shortest time in milliseconds that copyLink stays busy, so that a very fast copy still shows its
 * busy state.
 */
export const COPY_MINIMUM_MS = 300;
export const EXPIRY_TICK_MS = 30_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Identity of a resource for the effect keys. Two objects with the same type and id give the same
 * string, so a re-created prop object restarts nothing. The type is included because ids alone
 * could collide: `folder:7` and `document:7` stay apart.
 */
function targetKey(resource: ResourceShareTarget): string {
  return `${resource.type}:${resource.id}`;
}

/** One running side job; starting another for new inputs cancels the last. */
class Effect {
  /**
   * Key of the running job, or null when there is none. cancel resets it, so the same key can
   * start the job again after a detach.
   */
  private key: string | null = null;
  private stop: (() => void) | null = null;

  /**
   * Starts the job only if the key differs from the running one; a null key means the job should
   * not run. The old cleanup goes first, so two runs never hold their timers or subscriptions at
   * once. A promise can't be stopped, so asynchronous work has to ask `alive` before it writes
   * state. For the keys a, a, b, null in turn, the job starts twice and is cleaned up twice.
   */
  sync(key: string | null, start: (alive: () => boolean) => (() => void) | void): void {
    if (key === this.key) return;
    this.cancel();
    this.key = key;
    if (key === null) return;
    let live = true;
    const cleanup = start(() => live);
    this.stop = () => {
      live = false;
      cleanup?.();
    };
  }

  cancel(): void {
    this.stop?.();
    this.stop = null;
    this.key = null;
  }
}

/**
 * The share dialog of one document or folder: loads who has access, runs the dialog's actions
 * (every write first, then a fresh load) and keeps its side jobs in step with the open state.
 */
export class ResourceSharePresenter {
  private readonly cell: SnapshotCell<ResourceShareState>;
  readonly subscribe: SnapshotCell<ResourceShareState>["subscribe"];
  readonly getSnapshot: SnapshotCell<ResourceShareState>["getSnapshot"];
  private props: ResourceShareProps;
  /**
   * Number of the newest load. A load whose own number no longer matches must leave the state
   * alone; changeAccess raises the number without loading, just to make running loads stale.
   */
  private requestCounter = 0;
  private reloadQueued = false;
  /**
   * Start of the opening being measured, in milliseconds of the injected clock; null while none is
   * measured.
   */
  private openedAt: number | null = null;
  private attached = false;
  private readonly effects = {
    load: new Effect(),
    initialMessage: new Effect(),
    clock: new Effect(),
    tracking: new Effect(),
    documentAccess: new Effect(),
    inherited: new Effect(),
    workspace: new Effect(),
    fallbackOwner: new Effect(),
    ownerEmail: new Effect(),
    contacts: new Effect(),
    realtime: new Effect(),
  };

  /**
   * Sets up the initial state without starting a job or a request; that waits for attach. Date can
   * be the default clock because its now() is static.
   */
  constructor(
    private readonly deps: ResourceShareDeps,
    props: ResourceShareProps,
    private readonly clock: { now(): number } = Date,
  ) {
    this.props = props;
    this.cell = new SnapshotCell<ResourceShareState>({
      uncontrolledOpen: false,
      pillAnchorElement: null,
      status: "idle",
      error: null,
      message: props.initialMessage ?? null,
      busyAction: null,
      members: [],
      invites: [],
      link: null,
      shareResourceId: null,
      resourceOwnerId: null,
      resourceAccess: null,
      fallbackOwner: null,
      ownerEmail: null,
      inviteEmail: "",
      inviteLevel: "viewer",
      contactSuggestions: [],
      linkUrl: null,
      inviteUrls: {},
      workspaceName: null,
      now: clock.now(),
      inheritedWorkspaceAccess: "none",
      documentAccess: null,
    });
    // These are handed out detached from the cell, so they have to work without the cell as their
    // `this`.
    this.subscribe = this.cell.subscribe;
    this.getSnapshot = this.cell.getSnapshot;
  }

  get currentProps(): ResourceShareProps {
    return this.props;
  }

  /**
   * A defined `open` prop makes the dialog controlled and wins over the state; uncontrolledOpen
   * counts only when the prop is undefined.
   */
  get isOpen(): boolean {
    return this.props.open ?? this.cell.getSnapshot().uncontrolledOpen;
  }

  /**
   * Merges one level deep into a new snapshot object, so nested values such as inviteUrls must be
   * passed whole. It doesn't run syncEffects: a caller whose change affects an effect key has to
   * do that itself.
   */
  private patch(next: Partial<ResourceShareState>): void {
    this.cell.setSnapshot({ ...this.cell.getSnapshot(), ...next });
  }

  // ---- lifecycle -------------------------------------------------------------------------

  attach(): void {
    this.attached = true;
    this.syncEffects();
  }

  detach(): void {
    // Cleared before the jobs are cancelled, so a load that finishes later can't start them again
    // through syncEffects. Cancelling also runs the tracking cleanup, which reports an open dialog
    // as closed.
    this.attached = false;
    for (const effect of Object.values(this.effects)) effect.cancel();
  }

  setProps(props: ResourceShareProps): void {
    const before = this.props;
    this.props = props;
    // The other props feed no effect key. They are stored above and simply read by whichever
    // action runs next.
    if (
      before.open !== props.open ||
      targetKey(before.resource) !== targetKey(props.resource) ||
      before.initialMessage !== props.initialMessage
    )
      this.syncEffects();
  }

  /**
   * Runs on attach, on a relevant prop change, from setOpen and after a successful load. It can be
   * called as often as needed, since a job with an unchanged key is left alone. A null key is how
   * each job below says that its conditions don't hold.
   */
  private syncEffects(): void {
    if (!this.attached) return;
    const open = this.isOpen;
    const state = this.cell.getSnapshot();
    const { resource } = this.props;
    const key = targetKey(resource);
    const isDocument = resource.type === "document";

    // The open flag is part of the key, not a condition: the state is loaded for a closed dialog
    // too, and loaded again when it opens or closes. No cleanup is returned, so only
    // requestCounter decides whether an answer still counts.
    this.effects.load.sync(`${open}|${key}`, () => void this.load());

    // Shows the message and reloads when a new one arrives while the dialog is open. On opening,
    // this load follows the one above, so the earlier request becomes stale and only the later
    // answer is used.
    this.effects.initialMessage.sync(
      open && this.props.initialMessage ? `${key}|${this.props.initialMessage}` : null,
      () => {
        this.patch({ message: this.props.initialMessage ?? null });
        void this.load();
      },
    );

    // Keeps `now` in the snapshot moving while the dialog is open, so values derived from it can
    // change without any user action.
    this.effects.clock.sync(open ? "open" : null, () => {
      const timer = setInterval(() => this.patch({ now: this.clock.now() }), EXPIRY_TICK_MS);
      return () => clearInterval(timer);
    });

    // The cleanup keeps the props of its own run, so a switch of resource while open reports the
    // closing for the old resource before the opening for the new one. Opened at 1,000 and
    // switched at 6,000, the old one gets an open_ms of 5,000.
    this.effects.tracking.sync(open ? key : null, () => {
      const props = { resource_type: resource.type, resource_id: resource.id };
      this.openedAt = this.clock.now();
      this.track("share_popover_opened", props);
      return () => {
        const opened = this.openedAt ?? this.clock.now();
        this.openedAt = null;
        this.track("share_popover_closed", { ...props, open_ms: this.clock.now() - opened });
      };
    });

    const auth = this.deps.auth.getCurrentState();
    const signedIn = auth.status === "signed-in";
    this.effects.documentAccess.sync(open && isDocument && signedIn ? key : null, (alive) => {
      void this.deps.sharingUseCases
        .getDocumentAccess(resource.id)
        .then((answer) => {
          if (alive() && answer.error === null) this.patch({ documentAccess: answer.data });
        })
        .catch(() => {});
    });
    // Forgets the answer once the dialog closes, the user is signed out or the resource is a
    // folder. The null check avoids publishing a new snapshot on every sync.
    if (!(open && isDocument && signedIn) && state.documentAccess !== null)
      this.patch({ documentAccess: null });

    // A folder's workspace access matters only where the document grants none itself. Waiting for
    // "ready" keeps the null resourceAccess of an unfinished load from being taken for that; after
    // a load, a missing share row does count as "none".
    const inherits =
      open &&
      isDocument &&
      state.status === "ready" &&
      (state.resourceAccess?.workspaceAccess ?? "none") === "none";
    this.effects.inherited.sync(inherits ? key : null, (alive) => {
      void this.readDocument(resource.id).then(async (document) => {
        // Stays "none" when the document has no folder, a read fails or the folder has no share
        // resource.
        let inherited = "none";
        if (document?.folderId) {
          const folder = await this.deps.sharingUseCases
            .getResourceForFolder(document.folderId)
            .catch(() => null);
          if (folder && folder.error === null && folder.data)
            inherited = folder.data.workspaceAccess;
        }
        if (alive()) this.patch({ inheritedWorkspaceAccess: inherited });
      });
    });

    this.effects.workspace.sync(open ? key : null, (alive) => {
      void (async () => {
        const row = isDocument
          ? await this.readDocument(resource.id)
          : await this.deps.foldersRepository.getById(resource.id).catch(() => null);
        // The check is repeated after each await, because the dialog may close or change its
        // resource during either request.
        if (!row || !alive()) return;
        const listed = await this.deps.workspaceUseCases.listMyWorkspaces().catch(() => null);
        if (!alive() || !listed || listed.error !== null) return;
        const name = listed.data.find((workspace) => workspace.id === row.workspaceId)?.name;
        this.patch({ workspaceName: name ?? null });
      })();
    });

    // Finds an owner from the document or folder row while no share resource names one. The key is
    // stored with the result so that ownerIdFor can ignore an owner read for another resource.
    this.effects.fallbackOwner.sync(
      open && state.resourceOwnerId === null ? key : null,
      (alive) => {
        void (async () => {
          const row = isDocument
            ? await this.readDocument(resource.id)
            : await this.deps.foldersRepository.getById(resource.id).catch(() => null);
          if (alive() && row?.ownerId) this.patch({ fallbackOwner: { key, ownerId: row.ownerId } });
        })();
      },
    );

    const ownerId = this.ownerId();
    // The owner id is itself the key, and a null key never starts the job, which is what makes the
    // `ownerId!` assertions hold. The id is stored beside the e-mail to show whose address it is.
    this.effects.ownerEmail.sync(ownerId, (alive) => {
      void this.deps.memberProfilesBatchLoader
        .loadMany([ownerId!])
        .then((profiles) => {
          const email = profiles.get(ownerId!)?.email;
          if (alive() && email) this.patch({ ownerEmail: { ownerId: ownerId!, email } });
        })
        .catch(() => {});
    });

    this.effects.contacts.sync(open ? key : null, (alive) => {
      void this.deps.workspaceUseCases
        .listContactSuggestions()
        .then((answer) => {
          if (alive() && answer.error === null) this.patch({ contactSuggestions: answer.data });
        })
        .catch(() => {});
    });

    // The id comes from load, so a resource without a share row has no subscriptions until a later
    // load finds one.
    const resourceId = state.shareResourceId;
    this.effects.realtime.sync(open && resourceId ? resourceId : null, (alive) => {
      const schedule = () => {
        if (this.reloadQueued) return;
        this.reloadQueued = true;
        // A burst of changes in one turn reads the state once.
        queueMicrotask(() => {
          // Reset even when the job has ended; otherwise a cancelled burst would block the queue
          // for good. Three member changes and one invite change in the same turn lead to one
          // load.
          this.reloadQueued = false;
          if (alive()) void this.load();
        });
      };
      const members = this.deps.sharingUseCases
        .subscribeToMembersByResourceId(resourceId!)
        .subscribe({
          next: schedule,
          error: (error) =>
            this.deps.log.child("resource-share").warn("member realtime subscription failed", {
              error: String(error),
            }),
        });
      const invites = this.deps.sharingUseCases
        .subscribeToInvitesByResourceId(resourceId!)
        .subscribe({
          next: schedule,
          error: (error) =>
            this.deps.log.child("resource-share").warn("invite realtime subscription failed", {
              error: String(error),
            }),
        });
      return () => {
        members.unsubscribe();
        invites.unsubscribe();
      };
    });
  }

  private readDocument(id: string) {
    return this.deps.documentsRepository.getById(id).catch(() => null);
  }

  /** The owner of the share resource, else of the row itself when nothing is shared yet. */
  ownerId(): string | null {
    return this.ownerIdFor(this.isOpen, this.props.resource);
  }

  /**
   * Takes `open` and the resource as arguments so that the owner can be asked for values other
   * than the current props. A closed dialog has no owner here, which also stops the ownerEmail
   * job.
   */
  ownerIdFor(open: boolean, resource: ResourceShareTarget): string | null {
    if (!open) return null;
    const state = this.cell.getSnapshot();
    if (state.resourceOwnerId) return state.resourceOwnerId;
    const fallback = state.fallbackOwner;
    return fallback && fallback.key === targetKey(resource) ? fallback.ownerId : null;
  }

  private track(event: string, properties: Record<string, unknown>): void {
    try {
      this.deps.analytics.track(event, properties);
    } catch {
      // Analytics never fails the dialog.
    }
  }

  /**
   * Logs as well as translating, so call it once per failure and reuse the text where it is shown
   * twice, as changeAccess does.
   */
  private errorText(error: unknown): string {
    const text = shareErrorText(error);
    this.deps.log.child("resource-share").warn("action failed", { error: text });
    return text;
  }

  private get base(): string {
    return this.props.shareBaseUrl ?? this.deps.siteUrl();
  }

  // ---- loading ---------------------------------------------------------------------------

  load = async (): Promise<void> => {
    // The newest request wins, whatever order the answers arrive in. If requests 4 and 5 are
    // running and 4 answers last, 4 no longer equals the counter and is dropped. An overtaken load
    // still resolves normally, so awaiting load doesn't prove that this call filled the state.
    const request = ++this.requestCounter;
    const { resource } = this.props;
    let answer: Result<ShareManagementSnapshot>;
    try {
      answer =
        resource.type === "folder"
          ? await this.deps.sharingUseCases.listFolderShareManagementState(resource.id)
          : await this.deps.sharingUseCases.listDocumentShareManagementState(resource.id);
    } catch (error) {
      if (request !== this.requestCounter) return;
      this.patch({ status: "error", error: this.errorText(error) });
      return;
    }
    if (request !== this.requestCounter) return;
    if (answer.error !== null) {
      // Members, invites and link keep their last values; only status and error change.
      this.patch({ status: "error", error: this.errorText(answer.error) });
      return;
    }
    const { resource: row, members, invites, links } = answer.data;
    // Keeps just the pending invites and the first active link. A missing share row is valid and
    // sets its id, owner and access to null.
    this.patch({
      status: "ready",
      members,
      invites: invites.filter((invite) => invite.status === "pending"),
      link: links.find((link) => link.status === "active") ?? null,
      shareResourceId: row?.id ?? null,
      resourceOwnerId: row?.ownerId ?? null,
      resourceAccess: row
        ? { workspaceAccess: row.workspaceAccess, linkAccess: row.linkAccess }
        : null,
    });
    // The owner, access, status and share resource id set above feed effect keys, so the jobs
    // depending on them can only start or stop now.
    this.syncEffects();
  };

  refresh = (): void => void this.load();

  // ---- simple setters --------------------------------------------------------------------

  setOpen = (open: boolean): void => {
    if (open) {
      const state = this.cell.getSnapshot();
      // Data that is already loaded stays "ready" and visible while the fresh load runs; any other
      // status becomes "loading".
      this.patch({
        status: state.status === "ready" ? "ready" : "loading",
        error: null,
        message: this.props.initialMessage ?? null,
      });
    }
    // A controlled dialog only tells its parent. Its effects then follow when the parent hands the
    // new `open` value to setProps.
    if (this.props.open === undefined) this.patch({ uncontrolledOpen: open });
    this.props.onOpenChange?.(open);
    this.syncEffects();
  };

  setPillAnchorElement = (element: Element | null): void => {
    if (this.cell.getSnapshot().pillAnchorElement !== element)
      this.patch({ pillAnchorElement: element });
  };

  setInviteEmail = (email: string): void => this.patch({ inviteEmail: email });
  setInviteLevel = (level: ShareRole): void => this.patch({ inviteLevel: level });

  private begin(busyAction: string): void {
    this.patch({ busyAction, error: null, message: null });
  }

  /**
   * Puts the outcome and the end of the busy state into one snapshot, so no reader sees one
   * without the other. Called without arguments, it leaves an error or message set earlier in
   * place.
   */
  private end(next: Partial<ResourceShareState> = {}): void {
    this.patch({ ...next, busyAction: null });
  }

  private nudgeBake(): void {
    const { resource } = this.props;
    const nudge = this.deps.ensureBakedVideosForDocument;
    if (resource.type !== "document" || !nudge) return;
    this.deps.log
      .child("resource-share")
      .info("access changed — nudging the background annotated-video bake", {
        documentId: resource.id,
      });
    // Starting from a resolved promise turns a synchronous throw from nudge into a rejection that
    // the catch absorbs, so the action that called this can't fail because of it.
    void Promise.resolve()
      .then(() => nudge(resource.id))
      .catch(() => {});
  }

  // ---- invites ---------------------------------------------------------------------------

  /** The model's values as of now, for the checks an action makes before writing. */
  data(): ResourceShareData {
    return deriveResourceShareData({
      state: this.cell.getSnapshot(),
      props: this.props,
      open: this.isOpen,
      ownerId: this.ownerId(),
      auth: this.deps.auth.getCurrentState(),
      agentSetupHref: this.deps.agentSetupHref,
    });
  }

  createInvite = async (): Promise<void> => {
    const state = this.cell.getSnapshot();
    // Checked here again because the input may have changed since it was last drawn. Both sides
    // are normalized, so case and outer spaces can't hide a match.
    const { selfEmails, usedEmails } = this.data();
    const email = normalizeEmail(state.inviteEmail);
    if (email === "") return;
    if (selfEmails.some((self) => normalizeEmail(self) === email)) {
      this.patch({ error: "You can't invite yourself.", message: null });
      return;
    }
    if (usedEmails.some((used) => normalizeEmail(used) === email)) {
      this.patch({
        error: "That person already has access or has a pending invite.",
        message: null,
      });
      return;
    }
    this.begin("create-invite");
    const { resource } = this.props;
    const sharing = this.deps.sharingUseCases;
    const input = {
      mutationId: this.deps.ids.newId(),
      inviteeEmail: email,
      role: state.inviteLevel,
    };
    try {
      const answer =
        resource.type === "folder"
          ? await sharing.createNamedInviteForFolder({ ...input, folderId: resource.id })
          : await sharing.createNamedInviteForDocument({ ...input, documentId: resource.id });
      if (answer.error !== null) return this.end({ error: this.errorText(answer.error) });
      const { invite, token, emailStatus } = answer.data.data;
      this.nudgeBake();
      // Reads the snapshot again instead of using `state`, which dates from before the request;
      // URLs added or removed meanwhile would otherwise be undone.
      const inviteUrls = {
        ...this.cell.getSnapshot().inviteUrls,
        [invite.id]: this.deps.buildShareUrl(token, this.base),
      };
      // A failed e-mail doesn't undo the invite. It is still listed, its URL is kept for copying
      // and the input is cleared; only the text shown differs.
      const outcome =
        emailStatus === "failed"
          ? {
              message: null,
              error:
                "Invite created, but the email couldn't be sent. Copy the invite link to share it directly.",
            }
          : {
              message:
                emailStatus === "skipped"
                  ? `Invite created for ${email}.`
                  : `Invite sent to ${email}.`,
            };
      this.patch({ inviteEmail: "", inviteUrls, ...outcome });
      this.track("share_invite_sent", { resource_type: resource.type, invite_count: 1 });
      await this.load();
      this.end();
    } catch (error) {
      this.end({ error: this.errorText(error) });
    }
  };

  /**
   * Common path of the member and invite changes. A returned error and a thrown one both end in
   * the error text, and neither runs `after` or the reload. `after` runs before the reload, while
   * the state still shows the old list. A failed reload is recorded by load itself and doesn't
   * turn the finished write into a failure.
   */
  private async write(
    busy: string,
    run: () => Promise<Result<unknown>>,
    success: string,
    after?: () => void,
  ): Promise<void> {
    this.begin(busy);
    try {
      const answer = await run();
      if (answer.error !== null) return this.end({ error: this.errorText(answer.error) });
      after?.();
      await this.load();
      this.end({ message: success });
    } catch (error) {
      this.end({ error: this.errorText(error) });
    }
  }

  updateMemberRole = (memberId: string, role: ShareRole) =>
    this.write(
      `member-${memberId}`,
      () =>
        this.deps.sharingUseCases.updateShareMemberRole({
          mutationId: this.deps.ids.newId(),
          shareMemberId: memberId,
          role,
        }),
      "Access level updated.",
    );

  removeMember = (memberId: string) =>
    this.write(
      `member-${memberId}`,
      () =>
        this.deps.sharingUseCases.revokeMember({
          mutationId: this.deps.ids.newId(),
          shareMemberId: memberId,
        }),
      "Access removed.",
    );

  updateInviteRole = (inviteId: string, role: ShareRole) =>
    this.write(
      `invite-${inviteId}`,
      () =>
        this.deps.sharingUseCases.updateInviteRole({
          mutationId: this.deps.ids.newId(),
          shareInviteId: inviteId,
          role,
        }),
      "Invite level updated.",
    );

  revokeInvite = (inviteId: string) =>
    this.write(
      `invite-${inviteId}`,
      () =>
        this.deps.sharingUseCases.revokeInvite({
          mutationId: this.deps.ids.newId(),
          shareInviteId: inviteId,
        }),
      "Invite revoked.",
      () => {
        // Drops the URL of the revoked invite, so copyInviteLink can no longer hand it out.
        const { [inviteId]: _dropped, ...rest } = this.cell.getSnapshot().inviteUrls;
        this.patch({ inviteUrls: rest });
      },
    );

  copyInviteLink = async (inviteId: string): Promise<void> => {
    this.patch({ error: null });
    // Only createInvite fills inviteUrls, so an invite known just from a load has no URL here and
    // ends like a failed copy.
    const url = this.cell.getSnapshot().inviteUrls[inviteId];
    const copied = url ? await this.tryCopy(url) : false;
    this.patch({ message: copied ? "Invite link copied." : "Clipboard is not available." });
  };

  // ---- the public link -------------------------------------------------------------------

  /** The cached URL, the stored token's, or a new link; null after showing why not. */
  private async ensureLink(
    reload: boolean,
  ): Promise<{ url: string; minted: boolean; shareResourceId: string | null } | null> {
    const state = this.cell.getSnapshot();
    if (state.linkUrl)
      return { url: state.linkUrl, minted: false, shareResourceId: state.shareResourceId };
    const sharing = this.deps.sharingUseCases;
    // An active link exists but its URL isn't cached, so the stored token is tried before creating
    // anything. If no token comes back, control falls through and a new link is created. A
    // returned error stops here, while a thrown one is left to the caller.
    if (state.link && state.shareResourceId) {
      const stored = await sharing.getShareLinkForResource(state.shareResourceId);
      if (stored.error !== null) {
        this.patch({ error: this.errorText(stored.error) });
        return null;
      }
      if (stored.data?.token) {
        const url = this.deps.buildShareUrl(stored.data.token, this.base);
        this.patch({ linkUrl: url });
        return { url, minted: false, shareResourceId: state.shareResourceId };
      }
    }
    const { resource } = this.props;
    const created =
      resource.type === "folder"
        ? await sharing.createPublicLinkForFolder({
            mutationId: this.deps.ids.newId(),
            folderId: resource.id,
            expiresAt: null,
          })
        : await sharing.createPublicLinkForDocument({
            mutationId: this.deps.ids.newId(),
            documentId: resource.id,
            publicPreview: { title: resource.title, excerpt: "" },
          });
    if (created.error !== null) {
      this.patch({ error: this.errorText(created.error) });
      return null;
    }
    this.nudgeBake();
    const url = this.deps.buildShareUrl(created.data.data.token, this.base);
    this.patch({ linkUrl: url });
    // Callers that load by themselves afterwards pass false, which saves a second request. The
    // state then doesn't show the new link yet, so they must take the share resource id from the
    // return value.
    if (reload) await this.load();
    return {
      url,
      minted: true,
      shareResourceId:
        created.data.data.link.shareResourceId ?? this.cell.getSnapshot().shareResourceId,
    };
  }

  private async tryCopy(text: string): Promise<boolean> {
    if (text === "") return false;
    try {
      await this.deps.copyToClipboard(text);
      return true;
    } catch {
      return false;
    }
  }

  private effectiveAccess(): ShareGeneralAccess {
    const state = this.cell.getSnapshot();
    return effectiveGeneralAccess(state.resourceAccess, state.inheritedWorkspaceAccess);
  }

  /**
   * A ticket filter applies to documents only; a folder gets an empty selection even if the prop
   * is set.
   */
  private ticketSelection(): readonly string[] {
    const ids = this.props.resource.type === "document" ? this.props.ticketFilterIds : undefined;
    return ids ?? [];
  }

  /** Copies the link; says whether a URL existed and whether the copy landed. */
  private async copyPublicLink(): Promise<{ url: string | null; copied: boolean }> {
    let link: Awaited<ReturnType<ResourceSharePresenter["ensureLink"]>> = null;
    try {
      link = await this.ensureLink(true);
    } catch (error) {
      this.patch({ error: this.errorText(error) });
    }
    const copied = link
      ? await this.tryCopy(
          withShareSource(buildTicketShareUrl(link.url, this.ticketSelection()), APP_COPY_SOURCE),
        )
      : false;
    const { resource } = this.props;
    // Sent for failed attempts too, with `copied` false. The scope is worked out after ensureLink
    // has reloaded, so it includes the access that a newly created link brings.
    this.track("share_link_copied", {
      resource_type: resource.type,
      resource_id: resource.id,
      minted: link?.minted ?? false,
      copied,
      scope: copyScope(this.effectiveAccess()),
    });
    return { url: link?.url ?? null, copied };
  }

  private copiedToast(): void {
    // Read after any mint: a new public link changes who the link reaches.
    this.deps.toast.success("Share link copied", {
      id: "share-link-copied",
      description: describeGeneralAccess(
        this.effectiveAccess(),
        this.cell.getSnapshot().workspaceName,
      ),
    });
  }

  copyLink = async (): Promise<void> => {
    this.begin("copy-link");
    // Started before the work, so the two times overlap: a copy of 40 ms stays busy for 300 ms,
    // one of 500 ms for 500 ms.
    const minimum = sleep(COPY_MINIMUM_MS);
    const { url, copied } = await this.copyPublicLink();
    await minimum;
    // Without a URL, ensureLink or the catch in copyPublicLink has already stored the error, and
    // the bare end() keeps it.
    if (url) {
      this.end({ message: copied ? "Link copied." : "Clipboard is not available." });
      if (copied) this.copiedToast();
    } else this.end();
  };

  quickCopyLink = async (): Promise<void> => {
    // Sets the busy flag without begin, so a message or error already shown stays. The outcome is
    // reported by toast, with no minimum time.
    this.patch({ busyAction: "copy-link" });
    const { copied } = await this.copyPublicLink();
    this.patch({ busyAction: null });
    if (copied) this.copiedToast();
    else this.deps.toast.error("Could not copy the share link.");
  };

  // ---- general access --------------------------------------------------------------------

  setWorkspaceAccess = (level: string) => this.changeAccess("workspace", level);
  setLinkAccess = (level: string) => this.changeAccess("link", level);

  private async changeAccess(axis: "workspace" | "link", level: string): Promise<void> {
    const { resource } = this.props;
    const base = { resource_type: resource.type, resource_id: resource.id, axis, level };
    this.begin("general-access");
    this.track("share_general_access_change_requested", base);
    // A load already under way read the access before this change.
    this.requestCounter += 1;
    try {
      const answer = await this.deps.sharingUseCases.setGeneralAccess({
        mutationId: this.deps.ids.newId(),
        resourceType: resource.type,
        ...(resource.type === "folder" ? { folderId: resource.id } : { documentId: resource.id }),
        ...(axis === "workspace" ? { workspaceAccess: level } : { linkAccess: level }),
      } as Parameters<ResourceShareDeps["sharingUseCases"]["setGeneralAccess"]>[0]);
      this.track("share_general_access_change_result", {
        ...base,
        ok: answer.error === null,
        ...(answer.error !== null ? { error_code: answer.error.code } : {}),
      });
      if (answer.error !== null) {
        const text = this.errorText(answer.error);
        this.deps.toast.error("Sharing permission change failed", { description: text });
        return this.end({ error: text });
      }
      // Link access needs a link to go with it, so one is obtained if the state has none. No
      // reload is asked for, because load follows below.
      if (axis === "link" && level !== "none" && !this.cell.getSnapshot().link) {
        const minted = await this.ensureLink(false);
        if (!minted) return this.end();
      }
      this.nudgeBake();
      const updated = answer.data.data as Partial<ShareGeneralAccess> | null;
      // The level "none" is a non-empty string and passes this check, so turning access off is
      // remembered as well. The callback is optional, and its rejection doesn't affect the change.
      if (resource.type === "document" && updated?.workspaceAccess && updated.linkAccess) {
        void this.deps
          .rememberDefaultShareAccess?.({
            workspaceAccess: updated.workspaceAccess,
            linkAccess: updated.linkAccess,
          })
          ?.catch(() => {});
      }
      await this.load();
      this.end({
        message: axis === "workspace" ? "Workspace access updated." : "Link access updated.",
      });
    } catch (error) {
      this.end({ error: this.errorText(error) });
    }
  }

  setLinkExpiry = async (preset: LinkExpiryPreset): Promise<void> => {
    this.begin("link-expiry");
    try {
      let shareResourceId = this.cell.getSnapshot().shareResourceId;
      // An expiry needs a link to apply to, so one is obtained first. Its share resource id
      // replaces the one read above, which may still be null.
      if (!this.cell.getSnapshot().link) {
        const minted = await this.ensureLink(false);
        if (!minted) return this.end();
        shareResourceId = minted.shareResourceId;
      }
      // Passing null makes shareErrorText fall back to its generic text.
      if (!shareResourceId) return this.end({ error: this.errorText(null) });
      // "never" is sent as null. The others count from the moment of the click: "7d" adds
      // 604,800,000 ms to the clock.
      const expiresAt =
        preset === "never"
          ? null
          : new Date(this.clock.now() + LINK_EXPIRY_MS[preset]).toISOString();
      const answer = await this.deps.sharingUseCases.setLinkExpiry({
        mutationId: this.deps.ids.newId(),
        shareResourceId,
        expiresAt,
      });
      if (answer.error !== null) return this.end({ error: this.errorText(answer.error) });
      await this.load();
      this.end({ message: "Link expiry updated." });
    } catch (error) {
      this.end({ error: this.errorText(error) });
    }
  };
}
