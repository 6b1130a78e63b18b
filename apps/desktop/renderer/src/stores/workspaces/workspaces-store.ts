/*
 * Keeps the workspace list, the active id and a load status in one reactive state object. Loads,
 * joins and creations go through publish, which orders the list and reports it to the active
 * workspace service, whose current id flows back through a subscription. Two maps hold what the
 * server may not list yet, the names of renames under way and the workspaces joined or just
 * created, and loadAll lays both over the server's answer. Failed use case results are thrown to
 * the caller.
 */
import { AuthExpiredError } from "@zorvia/sdk";
import type {
  AuthState,
  IdGeneratorPort,
  Workspace,
  WorkspaceId,
  WorkspaceUseCases,
  UserId,
} from "@zorvia/sdk";
import type { Observable, Subscription } from "rxjs";
import { array, state } from "../../deepstate";

export type WorkspacesStatus = "idle" | "loading" | "loaded";

export interface WorkspacesStoreDeps {
  workspaceUseCases: Pick<
    WorkspaceUseCases,
    "listMyWorkspaces" | "createTeamWorkspace" | "ensureDefaultWorkspace" | "renameWorkspace"
  >;
  active: {
    getCurrent(): string | null;
    readonly current$: Observable<string | null>;
    setKnownWorkspaces(workspaces: readonly { id: string; ownerId: string }[]): void;
  };
  auth: { getCurrentState(): AuthState };
  ids: IdGeneratorPort;
  now?: () => Date;
}

/**
 * The list is compared deeply, so a reload that brings equal workspaces notifies no subscriber.
 */
function makeWorkspacesState(active: string | null) {
  return state(
    {
      workspaces: array<Workspace>([], { distinct: "deep" }),
      active,
      status: "idle" as WorkspacesStatus,
    },
    { name: "workspacesStore" },
  );
}

/** The signed-in user's workspaces, default first, with renames and joins shown before the server has them. */
export class WorkspacesStore {
  readonly rx: ReturnType<typeof makeWorkspacesState>;
  /**
   * New names by workspace id, held while a rename waits for its answer.
   */
  private readonly pendingRenameNames = new Map<string, string>();
  /**
   * Workspaces by id; an entry leaves once a load lists that id, or when a load finds the user
   * signed out.
   */
  private readonly pendingJoinedWorkspaces = new Map<string, Workspace>();
  private readonly activeSubscription: Subscription;

  constructor(private readonly deps: WorkspacesStoreDeps) {
    this.rx = makeWorkspacesState(deps.active.getCurrent());
    this.activeSubscription = deps.active.current$.subscribe((id) => this.rx.active.set(id));
  }

  async loadAll(): Promise<void> {
    if (this.signedInUserId() === null) {
      // Without this, workspaces joined by the user who signed out would appear in the next user's
      // list.
      this.pendingJoinedWorkspaces.clear();
      this.deps.active.setKnownWorkspaces([]);
      this.rx.update((draft) => {
        draft.workspaces.set([]);
        draft.active.set(null);
        draft.status.set("idle");
      });
      return;
    }
    // Only a load from "idle" shows "loading"; a reload leaves "loaded" standing.
    if (this.rx.status.get() === "idle") this.rx.status.set("loading");
    const result = await this.deps.workspaceUseCases.listMyWorkspaces();
    if (result.error !== null) {
      // A failed first load returns to "idle", so the next try shows "loading" again. A failed
      // reload keeps both the list and "loaded".
      if (this.rx.status.get() === "loading") this.rx.status.set("idle");
      throw result.error;
    }
    // While a rename from "old" to "new" is unanswered, a server row still named "old" is listed
    // as "new".
    const listed = result.data.map((workspace) => {
      const pendingName = this.pendingRenameNames.get(workspace.id);
      return pendingName === undefined ? workspace : { ...workspace, name: pendingName };
    });
    // Must come before publish, or a workspace known from both sources would be listed twice.
    for (const workspace of listed) this.pendingJoinedWorkspaces.delete(workspace.id);
    this.publish([...listed, ...this.pendingJoinedWorkspaces.values()]);
    this.rx.active.set(this.deps.active.getCurrent());
    this.rx.status.set("loaded");
  }

  upsertOptimisticJoinedWorkspace(input: {
    workspaceId: string;
    ownerId: string;
    name: string;
  }): Workspace {
    const list = this.rx.workspaces.get();
    const listed = list.find((workspace) => workspace.id === input.workspaceId);
    const now = (this.deps.now?.() ?? new Date()).toISOString();
    // A workspace already in the list is used as it stands and the given name is ignored.
    // Otherwise a full record is built with the owner as its creator, to be replaced by the
    // server's row on a later load.
    const record: Workspace =
      listed ??
      ({
        id: input.workspaceId as WorkspaceId,
        ownerId: input.ownerId as UserId,
        createdBy: input.ownerId as UserId,
        createdAt: now,
        updatedAt: now,
        name: input.name,
        kind: "team",
        isDefault: false,
        avatarUrl: null,
        emailDomain: null,
        domainJoinPolicy: "open",
        deletedAt: null,
      } as Workspace);
    this.pendingJoinedWorkspaces.set(record.id, record);
    this.publish(listed === undefined ? [...list, record] : list);
    return record;
  }

  async createWorkspace(name: string): Promise<Workspace> {
    if (this.signedInUserId() === null) {
      throw new AuthExpiredError({ message: "Cannot create a workspace while signed out" });
    }
    const workspaceId = this.deps.ids.newId();
    const result = await this.deps.workspaceUseCases.createTeamWorkspace({
      mutationId: this.deps.ids.newId(),
      workspaceId,
      name,
    });
    if (result.error !== null) throw result.error;
    return this.adopt(result.data.data);
  }

  async ensureDefaultWorkspace(name?: string): Promise<Workspace> {
    if (this.signedInUserId() === null) {
      throw new AuthExpiredError({ message: "Cannot provision a workspace while signed out" });
    }
    const result = await this.deps.workspaceUseCases.ensureDefaultWorkspace({
      mutationId: this.deps.ids.newId(),
      ...(name !== undefined ? { name } : {}),
    });
    if (result.error !== null) throw result.error;
    return this.adopt(result.data.data);
  }

  async renameWorkspace(input: { workspaceId: string; name: string }): Promise<Workspace> {
    // Read before the new name goes in, since this is the entry a failed rename puts back.
    const kept = this.rx.workspaces.get().find((workspace) => workspace.id === input.workspaceId);
    this.pendingRenameNames.set(input.workspaceId, input.name);
    this.replaceEntry(input.workspaceId, (workspace) => ({ ...workspace, name: input.name }));
    const result = await this.deps.workspaceUseCases.renameWorkspace({
      mutationId: this.deps.ids.newId(),
      workspaceId: input.workspaceId,
      name: input.name,
    });
    // A second rename to another name may have overwritten the entry. If "a" is followed by "b",
    // the answer to "a" leaves "b" pending.
    if (this.pendingRenameNames.get(input.workspaceId) === input.name) {
      this.pendingRenameNames.delete(input.workspaceId);
    }
    if (result.error !== null) {
      // A workspace that was not listed at the start has nothing to restore, but the error is
      // thrown either way.
      if (kept !== undefined) this.replaceEntry(input.workspaceId, () => kept);
      throw result.error;
    }
    const saved = result.data.data;
    this.replaceEntry(input.workspaceId, () => saved);
    return saved;
  }

  /**
   * After this, the active id follows the service only when loadAll runs.
   */
  dispose(): void {
    this.activeSubscription.unsubscribe();
  }

  /**
   * Goes into the pending map first, so the load that follows keeps the workspace even if the
   * server's list does not have it yet. An older entry with the same id is filtered out, as when
   * the default workspace was already listed.
   */
  private async adopt(workspace: Workspace): Promise<Workspace> {
    this.pendingJoinedWorkspaces.set(workspace.id, workspace);
    this.publish([
      ...this.rx.workspaces.get().filter((entry) => entry.id !== workspace.id),
      workspace,
    ]);
    await this.loadAll();
    return workspace;
  }

  /** Sets the list directly, without reordering or telling the active workspace service. */
  private replaceEntry(workspaceId: string, replace: (workspace: Workspace) => Workspace): void {
    this.rx.workspaces.set(
      this.rx.workspaces
        .get()
        .map((workspace) => (workspace.id === workspaceId ? replace(workspace) : workspace)),
    );
  }

  /**
   * Puts the user's own default first and keeps the given order for the rest: another owner's
   * default, a team, then the user's default becomes the user's default, the other owner's, the
   * team. The two filters are exact opposites, so no workspace is lost or repeated.
   */
  private publish(list: readonly Workspace[]): void {
    const userId = this.signedInUserId();
    const ordered =
      userId === null
        ? list.slice()
        : [
            ...list.filter((workspace) => workspace.isDefault && workspace.ownerId === userId),
            ...list.filter((workspace) => !(workspace.isDefault && workspace.ownerId === userId)),
          ];
    this.rx.workspaces.set(ordered);
    // Told after the list is set, so an active id the service picks in response is already in the
    // list.
    this.deps.active.setKnownWorkspaces(
      ordered.map((workspace) => ({ id: workspace.id, ownerId: workspace.ownerId })),
    );
  }

  private signedInUserId(): string | null {
    const current = this.deps.auth.getCurrentState();
    return current.status === "signed-in" ? current.userId : null;
  }
}
