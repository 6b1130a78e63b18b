/*
 * Draws the sidebar's workspace menu and keeps the model behind it. WorkspaceMenuModule builds the
 * model from its props and puts it in a context, where WorkspaceMenu picks it up. The lists are
 * loaded once the user is signed in and again on focus. A chosen entry does not act at once: its
 * action waits in a MenuActionScheduler until the menu reports that it has finished closing, or
 * until the scheduler's backstop.
 */
import { Check, ChevronDown, CircleHelp, LogOut, Settings } from "lucide-react";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  appToast,
  cn,
  shortcutLabel,
} from "../../kit";
import { MenuActionScheduler } from "./menu-action-scheduler";
import type { PendingInvite } from "../no-workspace/no-workspace-presenter";
import type { SettingsSection } from "../navigation/navigation-record";
import { userErrorText } from "../../kit/lib/user-error-text";

export const FEEDBACK_ADDRESS = "feedback@zorvia.app";

export interface MenuWorkspace {
  id: string;
  name: string;
  /**
   * Null draws the name's initial, as an image that fails to load does.
   */
  avatarUrl: string | null;
}

export interface WorkspaceMenuAuth {
  fullName: string;
  email: string;
  avatarUrl: string;
}

/**
 * Holds either data or an error, not both, so a check of `error` is enough for TypeScript to
 * narrow `data`.
 */
type Outcome<T> = { data: T; error: null } | { data: null; error: { message: string } };

export interface WorkspaceMenuServices {
  loadWorkspaces(): Promise<void>;
  listMyPendingWorkspaceInvites(): Promise<Outcome<readonly PendingInvite[]>>;
  acceptWorkspaceInvite(invite: PendingInvite): Promise<Outcome<unknown>>;
  setActive(workspaceId: string): void;
  openExternal(url: string): void;
  /**
   * Registers the callback and returns the function that removes it again.
   */
  onFocusRefresh(refresh: () => void): () => void;
  logWarning(message: string, error: unknown): void;
}

export interface WorkspaceMenuProps {
  auth: WorkspaceMenuAuth;
  signedIn: boolean;
  workspaces: readonly MenuWorkspace[];
  activeWorkspaceId: string;
  services: WorkspaceMenuServices;
  onOpenSettings: (section: SettingsSection) => void;
  onSignOutEverywhere: () => void;
  onWorkspaceChanged: () => void;
}

function useWorkspaceMenuModel(props: WorkspaceMenuProps) {
  const { services, signedIn } = props;
  const [pendingInvites, setPendingInvites] = useState<PendingInvite[]>([]);
  // Kept in state so that one scheduler lives as long as the component; a new one on each render
  // would lose track of an action that is still waiting.
  const [scheduler] = useState(() => new MenuActionScheduler());
  const latest = useRef(props);
  // Scheduled actions may run after later renders. Reading the props through this ref gives them
  // the handlers that are current at that moment.
  latest.current = props;

  // Loads both lists side by side. Only the invitations are stored here: loadWorkspaces resolves
  // without a value, and the workspaces to draw come in through the props.
  const refresh = useCallback(async () => {
    try {
      const [, invites] = await Promise.all([
        services.loadWorkspaces(),
        services.listMyPendingWorkspaceInvites(),
      ]);
      // Throwing a reported error sends it to the same catch as a rejected promise, so both are
      // logged and both empty the invitations.
      if (invites.error) throw invites.error;
      setPendingInvites([...invites.data]);
    } catch (error) {
      services.logWarning("failed to load workspaces", error);
      setPendingInvites([]);
    }
  }, [services]);

  useEffect(() => {
    let current = true;
    // Waits until the effect has finished. If the cleanup comes first, as in the extra mount of
    // React's Strict Mode, `current` is already false and no request goes out.
    queueMicrotask(() => {
      if (!current) return;
      if (signedIn) void refresh();
      else setPendingInvites([]);
    });
    // Signed out, there is nothing to refresh, so no focus listener is registered and the cleanup
    // only cancels the microtask.
    if (!signedIn)
      return () => {
        current = false;
      };
    const stop = services.onFocusRefresh(() => {
      // A focus signal that comes while the page is hidden starts no request.
      if (document.visibilityState !== "hidden") void refresh();
    });
    return () => {
      current = false;
      stop();
    };
  }, [signedIn, services, refresh]);

  // Joins a workspace and then brings the list up to date in two steps: the accepted invitation is
  // removed locally, and a fresh list replaces the rest when it arrives.
  const accept = useCallback(
    async (invite: PendingInvite) => {
      let result: Outcome<unknown>;
      try {
        result = await services.acceptWorkspaceInvite(invite);
      } catch (error) {
        // Gives a thrown error the shape of a reported one, so the single branch below handles
        // both.
        result = {
          data: null,
          error: { message: error instanceof Error ? error.message : "" },
        };
      }
      // The invitation stays in the list on failure, so the user can try again.
      if (result.error) {
        appToast.error(`Workspace invite failed: ${userErrorText(result.error, "Unknown error")}`);
        return;
      }
      // Does not wait for the reload: with i1 and i2 waiting, joining i1 leaves just i2 at once.
      setPendingInvites((list) =>
        list.filter((entry) => entry.workspaceInviteId !== invite.workspaceInviteId),
      );
      appToast.success(`You joined ${invite.workspaceName}`);
      latest.current.onWorkspaceChanged();
      try {
        const again = await services.listMyPendingWorkspaceInvites();
        if (again.error) throw again.error;
        setPendingInvites([...again.data]);
      } catch (error) {
        // The join itself has succeeded, so a failed reload is only logged and the shortened list
        // stays. Emptying it, as `refresh` does, would hide invitations that are still waiting.
        services.logWarning("failed to refresh invites after accepting invite", error);
      }
    },
    [services],
  );

  // Apart from onMenuExitComplete, which releases the waiting action, these only schedule. The
  // scheduler holds one action, so a second choice made before the menu has gone replaces the
  // first.
  const actions = useMemo(
    () => ({
      selectWorkspace: (workspaceId: string) =>
        scheduler.schedule(() => {
          // The switch is requested before the change is announced, so onWorkspaceChanged does not
          // run ahead of it.
          latest.current.services.setActive(workspaceId);
          latest.current.onWorkspaceChanged();
        }),
      // `accept` deals with failed requests itself, so its promise is deliberately not awaited.
      acceptInvite: (invite: PendingInvite) => scheduler.schedule(() => void accept(invite)),
      openSettings: (section: SettingsSection) =>
        scheduler.schedule(() => latest.current.onOpenSettings(section)),
      openHelpAndFeedback: () =>
        scheduler.schedule(() =>
          latest.current.services.openExternal(`mailto:${FEEDBACK_ADDRESS}`),
        ),
      signOutEverywhere: () => scheduler.schedule(() => latest.current.onSignOutEverywhere()),
      onMenuExitComplete: () => scheduler.runPending(),
    }),
    [scheduler, accept],
  );

  return {
    data: {
      workspaces: props.workspaces,
      activeWorkspaceId: props.activeWorkspaceId,
      pendingInvites,
      auth: props.auth,
    },
    actions,
  };
}

/**
 * Derived from the hook, so the context's type follows whatever the hook returns.
 */
export type WorkspaceMenuModel = ReturnType<typeof useWorkspaceMenuModel>;

/**
 * Null stands for a reader outside the module, which useWorkspaceMenuPresenter turns into an
 * error.
 */
const WorkspaceMenuContext = createContext<WorkspaceMenuModel | null>(null);

export function WorkspaceMenuModule(props: WorkspaceMenuProps & { children: ReactNode }) {
  const model = useWorkspaceMenuModel(props);
  return (
    <WorkspaceMenuContext.Provider value={model}>{props.children}</WorkspaceMenuContext.Provider>
  );
}

export function useWorkspaceMenuPresenter(): WorkspaceMenuModel {
  const model = useContext(WorkspaceMenuContext);
  if (!model) throw new Error("useWorkspaceMenuPresenter must be used inside WorkspaceMenuModule.");
  return model;
}

/**
 * Trims before taking the first character, and falls back to "W" for a blank name: " acme" gives
 * "A".
 */
function initialOf(name: string): string {
  return (name.trim()[0] ?? "W").toUpperCase();
}

function WorkspaceAvatar({ workspace, size }: { workspace: MenuWorkspace; size: number }) {
  const [failed, setFailed] = useState(false);
  // The corner radius is a quarter of the size: 32 gives 8 and 16 gives 4. The initial is drawn at
  // 45 percent of the size but not below 9 pixels, so 32 gives 14, while 16 would give 7 and is
  // raised to 9.
  const style = { width: size, height: size, borderRadius: Math.round(size / 4) };
  if (workspace.avatarUrl && !failed)
    return <img src={workspace.avatarUrl} alt="" style={style} onError={() => setFailed(true)} />;
  return (
    <span
      style={{ ...style, fontSize: Math.max(9, Math.round(size * 0.45)) }}
      className="grid shrink-0 place-items-center bg-black font-semibold text-white dark:bg-white dark:text-black"
    >
      {initialOf(workspace.name)}
    </span>
  );
}

/**
 * Shows the picture when there is one and it loads, otherwise the first character of the name.
 * Until a name is known, the coloured tile stays without a letter.
 */
function UserAvatar({ auth, name }: { auth: WorkspaceMenuAuth; name: string }) {
  const [failed, setFailed] = useState(false);
  if (auth.avatarUrl && !failed)
    return (
      <img
        src={auth.avatarUrl}
        alt=""
        className="size-6 rounded-[6px] object-cover"
        onError={() => setFailed(true)}
      />
    );
  return (
    <span className="grid size-6 shrink-0 place-items-center rounded-[6px] bg-cyan-500 text-[11px] font-semibold text-white">
      {name.slice(0, 1).toUpperCase()}
    </span>
  );
}

/**
 * Takes the menu button out of the window's drag region; inside one, a press would move the window
 * instead of clicking.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as React.CSSProperties;

/** The sidebar's top: who is signed in, and the menu to switch workspace or leave. */
export function WorkspaceMenu() {
  const { data, actions } = useWorkspaceMenuPresenter();
  const [open, setOpen] = useState(false);
  // The full name comes first, then the e-mail address, and spaces alone count as missing. With
  // neither, a skeleton bar takes the place of the name.
  const name = data.auth.fullName.trim() || data.auth.email.trim();
  // Undefined when the active id is not in the list, and then the whole switcher is left out, not
  // just the check mark.
  const active = data.workspaces.find((workspace) => workspace.id === data.activeWorkspaceId);
  // The content's onExitComplete is what normally releases a scheduled action, so removing it
  // would leave each choice to wait for the backstop. Accept is a plain button and not a menu
  // item, but it goes through the scheduler too, so its action still runs if the menu stays open.
  // The invitations block, with its own separator, appears only when at least one is waiting.
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          aria-label="Open workspace menu"
          style={NO_DRAG}
          className={cn(
            "flex h-[49px] w-full items-center gap-2 rounded-lg px-3 text-left transition-transform active:scale-[0.985]",
            open && "bg-black/5 dark:bg-white/5",
          )}
        >
          <UserAvatar auth={data.auth} name={name} />
          {name === "" ? (
            <span className="zorvia-skeleton h-3 flex-1 rounded" />
          ) : (
            <span className="min-w-0 flex-1 truncate text-[13px] font-semibold">{name}</span>
          )}
          <ChevronDown
            className={cn(
              "size-4 text-muted-foreground transition-transform",
              open && "rotate-180",
            )}
            aria-hidden="true"
          />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent
        align="start"
        sideOffset={7}
        className="w-[240px]"
        restoreFocusOnClose={false}
        onExitComplete={actions.onMenuExitComplete}
      >
        {active ? (
          <DropdownMenuSub>
            <DropdownMenuSubTrigger aria-label={`${active.name} workspace — switch workspace`}>
              <WorkspaceAvatar workspace={active} size={32} />
              <span className="min-w-0 flex-1 truncate">{active.name}</span>
            </DropdownMenuSubTrigger>
            <DropdownMenuSubContent className="w-[224px]">
              {data.workspaces.map((workspace) => (
                <DropdownMenuItem
                  key={workspace.id}
                  aria-label={`${workspace.name} workspace`}
                  onSelect={() => actions.selectWorkspace(workspace.id)}
                >
                  <WorkspaceAvatar workspace={workspace} size={16} />
                  <span className="min-w-0 flex-1 truncate">{workspace.name}</span>
                  {workspace.id === data.activeWorkspaceId ? (
                    <Check aria-label="Active workspace" className="size-4" />
                  ) : null}
                </DropdownMenuItem>
              ))}
            </DropdownMenuSubContent>
          </DropdownMenuSub>
        ) : null}
        {data.pendingInvites.length > 0 ? (
          <>
            <DropdownMenuSeparator />
            <div className="px-2 pt-1 pb-0.5 text-[11px] font-semibold text-muted-foreground">
              Invitations
            </div>
            {data.pendingInvites.map((invite) => (
              <div key={invite.workspaceInviteId} className="flex items-center gap-2 px-2 py-1">
                <span className="min-w-0 flex-1 truncate text-[13px]">{invite.workspaceName}</span>
                <Button size="xs" onClick={() => actions.acceptInvite(invite)}>
                  Accept
                </Button>
              </div>
            ))}
          </>
        ) : null}
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => actions.openSettings("preferences")}>
          <Settings />
          Settings
          <DropdownMenuShortcut>{shortcutLabel(["mod", ","])}</DropdownMenuShortcut>
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={actions.openHelpAndFeedback}>
          <CircleHelp />
          Help &amp; feedback
        </DropdownMenuItem>
        <DropdownMenuItem variant="destructive" onSelect={actions.signOutEverywhere}>
          <LogOut />
          Logout
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
