/*
 * Joins the user's grants and bindings, the workspaces, the CLI checks and the sign-ins under way
 * into card and dialog models, and shares them with the actions through a React context. Data
 * flows one way: hooks and state feed the card builder on every render, and the dialog model comes
 * from the chosen card. Actions flow back by changing the pending, error and dialog state or by
 * starting runs. They stay memoized across renders, so they read current values through refs
 * instead of closures.
 */
import { AgentConnectionsRepository, AuthService, type ServiceToken } from "@zorvia/sdk";
import { MCP_CONNECT_DOCS_URL } from "@zorvia/shared";
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useActiveWorkspace, useSdkContainer } from "../container";
import { useWorkspacesStore, workspacesStoreSelectors } from "../stores";
import type { AgentFamily } from "../trackers";
import { defaultDeps, type AgentConnectionsDeps } from "./agent-connections-deps";
import {
  buildAgentCards,
  buildDialogModel,
  type AgentCardModel,
  type AgentDialogModel,
} from "./agent-cards";
import { AGENT_GROUPS, buildAgentConnectGuides, type AgentGroupKey } from "./agent-connect-guides";
import {
  CLOSED_DIALOG,
  without,
  type DialogState,
  type ErrorMap,
  type PendingMap,
} from "./agent-connect-state";
import { resolveSiteUrl } from "./resolve-site-url";
import { useAgentChecks } from "./use-agent-checks";
import { useAgentCliProbe } from "./use-agent-cli-probe";
import { useAgentConnectionData, type AgentConnectionsSource } from "./use-agent-connection-data";
import { useConnectRuns } from "./use-connect-runs";
import { useCopyFeedback } from "./use-copy-feedback";
import { useHostReports } from "./use-host-reports";
import { usePendingConnects } from "./use-pending-connects";
import { useWorkspacesLoaded } from "./use-workspaces-loaded";

export {
  ACTIVE_POLL_MS,
  CONNECT_TIMEOUT_MS,
  COPY_FEEDBACK_MS,
  IDLE_POLL_MS,
} from "./agent-connect-state";
export type { AgentConnectionsDeps } from "./agent-connections-deps";

export type AgentConnectionsVariant = "settings" | "popup";

export interface AgentConnectionsData {
  variant: AgentConnectionsVariant;
  cards: AgentCardModel[];
  /**
   * The cards show placeholders until this turns true, so a half-loaded list isn't taken for one
   * without connections.
   */
  ready: boolean;
  loadError: string | null;
  dialogOpen: boolean;
  /**
   * Can still hold a model while dialogOpen is false, because closing keeps the chosen group.
   */
  dialog: AgentDialogModel | null;
  dialogContainer: HTMLElement | null;
  manualOpen: boolean;
  /**
   * False when the manual section is already open as the dialog appears; any toggle by the user
   * sets it to true.
   */
  manualAnimated: boolean;
  copiedSnippetId: string | null;
  setupGuideUrl: string;
}

export interface AgentConnectionsActions {
  openCard(group: AgentGroupKey): void;
  signIn(family: AgentFamily): void;
  reconnect(family: AgentFamily): void;
  reopen(family: AgentFamily): void;
  closeDialog(): void;
  toggleManual(): void;
  copySnippet(id: string, text: string): void;
  openLink(url: string): void;
  openSetupGuide(): void;
}

export interface AgentConnectionsPresenter {
  data: AgentConnectionsData;
  actions: AgentConnectionsActions;
}

const Context = createContext<AgentConnectionsPresenter | null>(null);

/**
 * The context defaults to null, so a component rendered outside the module fails here with a clear
 * message instead of later on a missing field.
 */
export function useAgentConnectionsPresenter(): AgentConnectionsPresenter {
  const presenter = useContext(Context);
  if (!presenter) {
    throw new Error("useAgentConnectionsPresenter must be used inside AgentConnectionsModule.");
  }
  return presenter;
}

export interface AgentConnectionsModuleProps {
  variant: AgentConnectionsVariant;
  onDialogOpenChange?: (open: boolean) => void;
  onConnectedChange?: (labels: string[]) => void;
  dialogContainer?: HTMLElement | null;
  /**
   * Read on the first render only; passing other services later has no effect.
   */
  deps?: Partial<AgentConnectionsDeps>;
  children: ReactNode;
}

/**
 * The small part of the auth service needed here. The stream serves only as a change signal; the
 * state itself is read through getCurrentState.
 */
interface AuthSource {
  authState$: { subscribe(next: () => void): { unsubscribe(): void } };
  getCurrentState(): { status: string; userId?: string };
}

function useSignedInUserId(auth: AuthSource | null): string | null {
  // Kept stable per auth service, since useSyncExternalStore subscribes anew whenever it gets a
  // different subscribe function. Without a service there is nothing to release, so the clean-up
  // does nothing.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!auth) return () => undefined;
      const subscription = auth.authState$.subscribe(() => changed());
      return () => subscription.unsubscribe();
    },
    [auth],
  );
  // The snapshot is a string or null, which compares by value, so auth events that leave the user
  // unchanged cause no render. A signed-in state without a user id counts as signed out.
  return useSyncExternalStore(subscribe, () => {
    const state = auth?.getCurrentState();
    return state?.status === "signed-in" && state.userId ? state.userId : null;
  });
}

/** The container's service, or null where this page has none. */
function serviceOf<T>(
  container: { has(token: symbol): boolean; get<S>(token: ServiceToken<S>): S },
  token: unknown,
): T | null {
  // Asking first means get is not called for a token the container lacks. The casts are unchecked:
  // the caller's T has to fit the service behind the token.
  return container.has(token as symbol) ? container.get(token as ServiceToken<T>) : null;
}

export function AgentConnectionsModule(props: AgentConnectionsModuleProps) {
  const presenter = useAgentConnectionsModel(props);
  return <Context.Provider value={presenter}>{props.children}</Context.Provider>;
}

function useAgentConnectionsModel(props: AgentConnectionsModuleProps): AgentConnectionsPresenter {
  const container = useSdkContainer();
  // Entries in props.deps win over the defaults, so a test can replace one service and keep the
  // rest.
  const deps = useMemo(
    () => ({ ...defaultDeps(), ...props.deps }),
    // The doubles of a test stay the same for the module's life.
    [],
  );
  const guides = useMemo(() => buildAgentConnectGuides(resolveSiteUrl(container)), [container]);

  const userId = useSignedInUserId(serviceOf<AuthSource>(container, AuthService));
  const source = serviceOf<AgentConnectionsSource>(container, AgentConnectionsRepository);
  const data = useAgentConnectionData(source, userId);

  const workspacesStore = useWorkspacesStore();
  const workspaces = workspacesStoreSelectors.useWorkspaces(workspacesStore);
  const { activeWorkspaceId } = useActiveWorkspace();
  const workspacesLoaded = useWorkspacesLoaded(workspacesStore);
  // An empty workspace list is ambiguous: it may be still loading or really empty. One workspace
  // settles it; with none, the list waits for the loaded flag.
  const ready = data.loaded && (workspaces.length > 0 || workspacesLoaded);
  const probe = useAgentCliProbe(deps.cli);

  const [pending, setPending] = useState<PendingMap>({});
  const [errors, setErrors] = useState<ErrorMap>({});
  // The checks receive this number and the connect runs hold its setter, which links a run's
  // outcome to the checks.
  const [cliRevision, setCliRevision] = useState(0);
  const [dialog, setDialog] = useState<DialogState>(CLOSED_DIALOG);
  const [copiedSnippetId, setCopiedSnippetId] = useCopyFeedback();
  const checks = useAgentChecks({
    ready,
    grants: data.grants,
    guides,
    revision: cliRevision,
    cli: deps.cli,
    probe,
  });

  const cards = buildAgentCards({
    guides,
    grants: data.grants,
    bindings: data.bindings,
    workspaces: workspaces.map((workspace) => ({ id: String(workspace.id), name: workspace.name })),
    activeWorkspaceId: activeWorkspaceId === null ? null : String(activeWorkspaceId),
    checks,
    pending,
    errors,
  });
  const chosenCard = cards.find((card) => card.group === dialog.group) ?? null;
  const dialogModel = chosenCard ? buildDialogModel(chosenCard, guides) : null;

  // The actions are not rebuilt when the cards change, so they look up a card's present status
  // here.
  const cardsRef = useRef(cards);
  cardsRef.current = cards;
  // The latest values, for actions and timers that outlive a render.
  const live = useRef({ pending, dialog, checks, grants: data.grants, bindings: data.bindings });
  // Refreshed during each render, so readers see the last rendered state. A state change made
  // earlier in the same handler is not visible here yet.
  live.current = { pending, dialog, checks, grants: data.grants, bindings: data.bindings };

  const { cancelRun, launch, begin } = useConnectRuns({
    deps,
    guides,
    setPending,
    setErrors,
    setDialog,
    setCliRevision,
  });

  // When a CLI of the group is unavailable, the manual setup is open from the start and without
  // animation; otherwise it starts closed and animates later. With Codex missing, manualOpen is
  // true and manualAnimated false. The group must exist in AGENT_GROUPS, as the lookup asserts it.
  const openDialog = useCallback((group: AgentGroupKey) => {
    const families = AGENT_GROUPS.find((entry) => entry.key === group)!.families;
    const unavailable = families.some((family) => live.current.checks.unavailable[family]);
    setDialog({
      group,
      open: true,
      manualOpen: unavailable,
      manualAnimated: !unavailable,
      openedAt: Date.now(),
    });
  }, []);

  const actions = useMemo<AgentConnectionsActions>(() => {
    const groupOf = (family: AgentFamily) =>
      AGENT_GROUPS.find((group) => group.families.includes(family))!.key;
    return {
      openCard: (group) => {
        openDialog(group);
        const families = AGENT_GROUPS.find((entry) => entry.key === group)!.families;
        // A group with several agents stops here, because the user has to pick a row first. A
        // group with one agent goes on, so a click on Cursor's card opens its link at once.
        if (families.length !== 1) return;
        const [only] = families as [AgentFamily];
        const connection = cardsRef.current.find((entry) => entry.group === group)?.connections[0];
        // Starts nothing for an agent that is already connected or waiting, or whose CLI is
        // unavailable; the dialog alone opens then.
        if (connection?.status === "idle" && connection.unavailable === null) begin(only, false);
      },
      signIn: (family) => {
        const { dialog: current } = live.current;
        // Opening again would reset the manual section the user may have expanded, so a dialog
        // already showing this group is left alone.
        if (!(current.open && current.group === groupOf(family))) openDialog(groupOf(family));
        begin(family, false);
      },
      // The flag asks for a fresh client, where an ordinary sign-in passes false.
      reconnect: (family) => begin(family, true),
      reopen: (family) => {
        const entry = live.current.pending[family];
        if (!entry) return begin(family, false);
        // Clears only the timeout mark and keeps the rest of the entry. The run is therefore
        // launched directly instead of through begin, and the time limit goes on counting from the
        // first start.
        setPending((current) => ({ ...current, [family]: { ...entry, timedOut: false } }));
        launch(family, false);
      },
      closeDialog: () => {
        const { dialog: current } = live.current;
        const families = current.group
          ? AGENT_GROUPS.find((entry) => entry.key === current.group)!.families
          : [];
        // Only the shown group's agents are stopped. Dropping the pending entry along with the run
        // puts the row back to its state before the sign-in, without an error.
        for (const family of families) {
          if (!live.current.pending[family]) continue;
          cancelRun(family);
          setPending((pendingNow) => without(pendingNow, family));
        }
        // The group stays set, so the dialog still has its content while it closes.
        setDialog((state) => ({ ...state, open: false }));
      },
      toggleManual: () =>
        setDialog((state) => ({ ...state, manualAnimated: true, manualOpen: !state.manualOpen })),
      copySnippet: (id, text) => {
        // The copied mark appears only after the clipboard write succeeds; a failed write leaves
        // the button as it was.
        deps.copyText(text).then(
          () => setCopiedSnippetId(id),
          () => undefined,
        );
      },
      openLink: (url) => {
        // Neither a rejection nor a false result is reported for plain links, unlike a connect
        // link, whose failure shows in the dialog.
        deps.openExternal(url).catch(() => undefined);
      },
      openSetupGuide: () => {
        deps.openExternal(MCP_CONNECT_DOCS_URL).catch(() => undefined);
      },
    };
  }, [begin, cancelRun, deps, launch, openDialog]);

  usePendingConnects({ pending, setPending, setErrors, data, dialog, deps });
  useHostReports(props, dialog.open, cards);

  return {
    data: {
      variant: props.variant,
      cards,
      ready,
      loadError: data.loadError,
      dialogOpen: dialog.open,
      dialog: dialogModel,
      dialogContainer: props.dialogContainer ?? null,
      manualOpen: dialog.manualOpen,
      manualAnimated: dialog.manualAnimated,
      copiedSnippetId,
      setupGuideUrl: MCP_CONNECT_DOCS_URL,
    },
    actions,
  };
}
