import { AgentConnectionsRepository, AuthService, type ServiceToken } from "@zorvia/sdk";
import { CHATGPT_PLUGIN_ID, MCP_CONNECT_DOCS_URL } from "@zorvia/shared";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import {
  rendererClipboard,
  rendererExternalLinks,
  rendererWindowChrome,
  type AgentCliRunHandle,
  type AgentCliRunUpdate,
} from "../bridge-adapters";
import { useActiveWorkspace, useSdkContainer } from "../container";
import { useWorkspacesStore, workspacesStoreSelectors } from "../stores";
import type { AgentFamily } from "../trackers";
import {
  agentReconnectIntentStore,
  putAgentReconnectIntent,
  type AgentReconnectIntentStore,
} from "../trackers";
import { defaultAgentCli, type AgentCliPort } from "./agent-cli-port";
import {
  buildAgentCards,
  buildDialogModel,
  combineChecks,
  completingBinding,
  grantKeyOf,
  type AgentCardModel,
  type AgentDialogModel,
  type PendingAgentConnect,
} from "./agent-cards";
import {
  AGENT_GROUPS,
  buildAgentConnectGuides,
  CLI_CONNECT_MESSAGES,
  OPEN_FAILED_MESSAGES,
  type AgentGroupKey,
} from "./agent-connect-guides";
import { resolveSiteUrl } from "./resolve-site-url";
import { useAgentConnectionData, type AgentConnectionsSource } from "./use-agent-connection-data";
import { useCliServerPresence } from "./use-cli-server-presence";
import { useInheritedAgentConnection } from "./use-inherited-agent-connection";

export const CONNECT_TIMEOUT_MS = 120_000;
export const ACTIVE_POLL_MS = 3_000;
export const IDLE_POLL_MS = 10_000;
export const COPY_FEEDBACK_MS = 2_000;
/** A failure this soon after the dialog opened expands the manual setup without motion. */
const MANUAL_ANIMATION_AFTER_MS = 700;

export type AgentConnectionsVariant = "settings" | "popup";

export interface AgentConnectionsData {
  variant: AgentConnectionsVariant;
  cards: AgentCardModel[];
  ready: boolean;
  loadError: string | null;
  dialogOpen: boolean;
  dialog: AgentDialogModel | null;
  dialogContainer: HTMLElement | null;
  manualOpen: boolean;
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

/** The page services the Agents list uses; tests hand in doubles. */
export interface AgentConnectionsDeps {
  cli: AgentCliPort;
  openExternal(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
  bringToFront(): Promise<void>;
  intents: AgentReconnectIntentStore;
}

const defaultDeps = (): AgentConnectionsDeps => ({
  cli: defaultAgentCli(),
  openExternal: (url) => rendererExternalLinks().openExternal(url),
  copyText: (text) => rendererClipboard().copyText(text),
  bringToFront: () => rendererWindowChrome().bringToFront(),
  intents: agentReconnectIntentStore,
});

const Context = createContext<AgentConnectionsPresenter | null>(null);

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
  deps?: Partial<AgentConnectionsDeps>;
  children: ReactNode;
}

interface AuthSource {
  authState$: { subscribe(next: () => void): { unsubscribe(): void } };
  getCurrentState(): { status: string; userId?: string };
}

function useSignedInUserId(auth: AuthSource | null): string | null {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!auth) return () => undefined;
      const subscription = auth.authState$.subscribe(() => changed());
      return () => subscription.unsubscribe();
    },
    [auth],
  );
  return useSyncExternalStore(subscribe, () => {
    const state = auth?.getCurrentState();
    return state?.status === "signed-in" && state.userId ? state.userId : null;
  });
}

type PendingMap = Partial<Record<AgentFamily, PendingAgentConnect>>;
type ErrorMap = Partial<Record<AgentFamily, string>>;

interface DialogState {
  group: AgentGroupKey | null;
  open: boolean;
  manualOpen: boolean;
  manualAnimated: boolean;
  openedAt: number;
}

export function AgentConnectionsModule(props: AgentConnectionsModuleProps) {
  const presenter = useAgentConnectionsModel(props);
  return <Context.Provider value={presenter}>{props.children}</Context.Provider>;
}

function useAgentConnectionsModel(props: AgentConnectionsModuleProps): AgentConnectionsPresenter {
  const container = useSdkContainer();
  const deps = useMemo(
    () => ({ ...defaultDeps(), ...props.deps }),
    // The doubles of a test stay the same for the module's life.
    [],
  );
  const guides = useMemo(() => buildAgentConnectGuides(resolveSiteUrl(container)), [container]);
  const guideOf = (family: AgentFamily) => guides.find((guide) => guide.key === family)!;

  const auth = container.has(AuthService as symbol)
    ? container.get(AuthService as ServiceToken<AuthSource>)
    : null;
  const userId = useSignedInUserId(auth);
  const source = container.has(AgentConnectionsRepository as symbol)
    ? container.get(AgentConnectionsRepository as ServiceToken<AgentConnectionsSource>)
    : null;
  const data = useAgentConnectionData(source, userId);

  const workspacesStore = useWorkspacesStore();
  const workspaces = workspacesStoreSelectors.useWorkspaces(workspacesStore);
  const { activeWorkspaceId } = useActiveWorkspace();
  const [workspacesLoaded, setWorkspacesLoaded] = useState(false);
  useEffect(() => {
    if (workspacesStore.rx.workspaces.get().length > 0) return;
    let live = true;
    workspacesStore
      .loadAll()
      .catch(() => undefined)
      .finally(() => {
        if (live) setWorkspacesLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [workspacesStore]);
  const ready = data.loaded && (workspaces.length > 0 || workspacesLoaded);

  const [probe, setProbe] = useState<{ codex: boolean; claude: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    deps.cli.probe().then(
      (answer) => live && setProbe(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [deps]);

  const [pending, setPending] = useState<PendingMap>({});
  const [errors, setErrors] = useState<ErrorMap>({});
  const [cliRevision, setCliRevision] = useState(0);
  const [dialog, setDialog] = useState<DialogState>({
    group: null,
    open: false,
    manualOpen: false,
    manualAnimated: false,
    openedAt: 0,
  });
  const [copiedSnippetId, setCopiedSnippetId] = useState<string | null>(null);
  const runs = useRef(new Map<AgentFamily, AgentCliRunHandle>());
  const fronted = useRef(new Set<string>());

  const codexServer = useCliServerPresence(
    {
      ready,
      grantKey: grantKeyOf(data.grants, "codex"),
      probe: { tool: "codex", endpointUrl: endpointOf(guideOf("codex")) },
      revision: cliRevision,
    },
    deps.cli,
  );
  const claudeCodeServer = useCliServerPresence(
    {
      ready,
      grantKey: grantKeyOf(data.grants, "claude-code"),
      probe: { tool: "claude", endpointUrl: endpointOf(guideOf("claude-code")) },
      revision: cliRevision,
    },
    deps.cli,
  );
  const claudeConnector = useInheritedAgentConnection(
    {
      ready,
      viaGrantKey: grantKeyOf(data.grants, "claude"),
      probe: { kind: "claude-connector", endpointUrl: endpointOf(guideOf("claude-code")) },
    },
    deps.cli,
  );
  const codexPlugin = useInheritedAgentConnection(
    {
      ready,
      viaGrantKey: grantKeyOf(data.grants, "chatgpt"),
      probe: { kind: "codex-plugin", pluginId: CHATGPT_PLUGIN_ID },
      probeWithoutGrant: true,
    },
    deps.cli,
  );
  const checks = combineChecks({
    codexServer,
    claudeCodeServer,
    claudeConnector,
    codexPlugin,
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

  const cardsRef = useRef(cards);
  cardsRef.current = cards;
  // The latest values, for actions and timers that outlive a render.
  const live = useRef({ pending, dialog, checks, grants: data.grants, bindings: data.bindings });
  live.current = { pending, dialog, checks, grants: data.grants, bindings: data.bindings };

  const fail = useCallback((family: AgentFamily, message: string) => {
    setPending((current) => without(current, family));
    setErrors((current) => ({ ...current, [family]: message }));
    setDialog((current) => ({
      ...current,
      manualAnimated: Date.now() - current.openedAt > MANUAL_ANIMATION_AFTER_MS,
      manualOpen: true,
    }));
  }, []);

  const markLaunched = useCallback((family: AgentFamily) => {
    setPending((current) => {
      const entry = current[family];
      return entry && !entry.launched
        ? { ...current, [family]: { ...entry, launched: true } }
        : current;
    });
  }, []);

  const cancelRun = useCallback((family: AgentFamily) => {
    const run = runs.current.get(family);
    if (!run) return;
    runs.current.delete(family);
    run.cancel().catch(() => undefined);
  }, []);

  const runCli = useCallback(
    (family: "codex" | "claude-code", endpointUrl: string, freshClient: boolean) => {
      cancelRun(family);
      const messages = CLI_CONNECT_MESSAGES[family];
      let handle: AgentCliRunHandle | null = null;
      let finished = false;
      const onUpdate = (update: AgentCliRunUpdate) => {
        if (update.phase === "login-started") markLaunched(family);
        else if (update.phase === "failed") {
          finished = true;
          if (runs.current.get(family) === handle) runs.current.delete(family);
          if (update.reason === "cancelled") setPending((current) => without(current, family));
          else if (update.reason === "not-installed") fail(family, messages.notInstalled);
          else if (update.reason === "unsupported-version") fail(family, messages.unsupported);
          else fail(family, messages.startFailed);
        } else if (update.phase === "exited") {
          finished = true;
          if (runs.current.get(family) === handle) runs.current.delete(family);
          setCliRevision((value) => value + 1);
          if (update.exitCode !== 0) fail(family, messages.refused);
        }
      };
      const start = family === "codex" ? deps.cli.connectCodex : deps.cli.signInClaudeCode;
      start.call(deps.cli, { endpointUrl, freshClient }, onUpdate).then(
        (started) => {
          handle = started;
          if (!finished) runs.current.set(family, started);
        },
        () => fail(family, messages.startFailed),
      );
    },
    [cancelRun, deps, fail, markLaunched],
  );

  const launch = useCallback(
    (family: AgentFamily, fresh: boolean) => {
      const guide = guides.find((entry) => entry.key === family)!;
      const connect = guide.connect;
      if (connect.kind === "codex-cli") return runCli("codex", connect.endpointUrl, fresh);
      if (connect.kind === "claude-code-cli") {
        return runCli("claude-code", connect.endpointUrl, fresh);
      }
      deps.openExternal(connect.url).then(
        (opened) => {
          if (opened) markLaunched(family);
          else
            fail(
              family,
              family === "cursor" ? OPEN_FAILED_MESSAGES.cursor : OPEN_FAILED_MESSAGES.browser,
            );
        },
        () => fail(family, OPEN_FAILED_MESSAGES.rejected),
      );
    },
    [deps, fail, guides, markLaunched, runCli],
  );

  const begin = useCallback(
    (family: AgentFamily, reconnect: boolean) => {
      const startedAt = new Date().toISOString();
      setErrors((current) => without(current, family));
      setPending((current) => ({
        ...current,
        [family]: { startedAt, launched: false, timedOut: false, reconnect },
      }));
      if (reconnect) {
        putAgentReconnectIntent(
          { family, label: guides.find((guide) => guide.key === family)!.label, startedAt },
          deps.intents,
        );
      }
      launch(family, reconnect);
    },
    [deps, guides, launch],
  );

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
        if (families.length !== 1) return;
        const [only] = families as [AgentFamily];
        const connection = cardsRef.current.find((entry) => entry.group === group)?.connections[0];
        if (connection?.status === "idle" && connection.unavailable === null) begin(only, false);
      },
      signIn: (family) => {
        const { dialog: current } = live.current;
        if (!(current.open && current.group === groupOf(family))) openDialog(groupOf(family));
        begin(family, false);
      },
      reconnect: (family) => begin(family, true),
      reopen: (family) => {
        const entry = live.current.pending[family];
        if (!entry) return begin(family, false);
        setPending((current) => ({ ...current, [family]: { ...entry, timedOut: false } }));
        launch(family, false);
      },
      closeDialog: () => {
        const { dialog: current } = live.current;
        const families = current.group
          ? AGENT_GROUPS.find((entry) => entry.key === current.group)!.families
          : [];
        for (const family of families) {
          if (!live.current.pending[family]) continue;
          cancelRun(family);
          setPending((pendingNow) => without(pendingNow, family));
        }
        setDialog((state) => ({ ...state, open: false }));
      },
      toggleManual: () =>
        setDialog((state) => ({ ...state, manualAnimated: true, manualOpen: !state.manualOpen })),
      copySnippet: (id, text) => {
        deps.copyText(text).then(
          () => setCopiedSnippetId(id),
          () => undefined,
        );
      },
      openLink: (url) => {
        deps.openExternal(url).catch(() => undefined);
      },
      openSetupGuide: () => {
        deps.openExternal(MCP_CONNECT_DOCS_URL).catch(() => undefined);
      },
    };
  }, [begin, cancelRun, deps, launch, openDialog]);
  // Copy feedback lasts two seconds.
  useEffect(() => {
    if (copiedSnippetId === null) return;
    const timer = setTimeout(() => setCopiedSnippetId(null), COPY_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [copiedSnippetId]);

  // Completion: a newer binding of the family ends its wait.
  useEffect(() => {
    for (const [family, entry] of Object.entries(pending) as [AgentFamily, PendingAgentConnect][]) {
      const binding = completingBinding(family, entry, data.grants, data.bindings);
      if (!binding) continue;
      setPending((current) => (current[family] === entry ? without(current, family) : current));
      setErrors((current) => without(current, family));
      const shown = dialog.open && dialog.group !== null;
      const inGroup = AGENT_GROUPS.find((group) => group.key === dialog.group)?.families.includes(
        family,
      );
      const key = `${family}\u0000${binding.updatedAt}`;
      if (shown && inGroup && !fronted.current.has(key)) {
        fronted.current.add(key);
        deps.bringToFront().catch(() => undefined);
      }
    }
  }, [pending, data.grants, data.bindings, dialog.open, dialog.group, deps]);

  // Time-outs, 120 s after each connect began.
  useEffect(() => {
    const timers = (Object.entries(pending) as [AgentFamily, PendingAgentConnect][])
      .filter(([, entry]) => !entry.timedOut)
      .map(([family, entry]) => {
        const due = Date.parse(entry.startedAt) + CONNECT_TIMEOUT_MS - Date.now();
        return setTimeout(
          () =>
            setPending((current) =>
              current[family]?.startedAt === entry.startedAt
                ? { ...current, [family]: { ...current[family]!, timedOut: true } }
                : current,
            ),
          Math.max(0, due),
        );
      });
    return () => timers.forEach(clearTimeout);
  }, [pending]);

  // Polling while connects wait: fast until they all timed out, then slow.
  const entries = Object.values(pending);
  const pollMs =
    entries.length === 0
      ? null
      : entries.some((entry) => !entry!.timedOut)
        ? ACTIVE_POLL_MS
        : IDLE_POLL_MS;
  const { refetch } = data;
  useEffect(() => {
    if (pollMs === null) return;
    const timer = setInterval(refetch, pollMs);
    return () => clearInterval(timer);
  }, [pollMs, refetch]);

  // Every CLI run of the module ends with it.
  useEffect(() => {
    const active = runs.current;
    return () => {
      for (const run of active.values()) run.cancel().catch(() => undefined);
      active.clear();
    };
  }, []);

  const { onDialogOpenChange, onConnectedChange } = props;
  const dialogChange = useRef(onDialogOpenChange);
  dialogChange.current = onDialogOpenChange;
  useEffect(() => dialogChange.current?.(dialog.open), [dialog.open]);

  const connectedChange = useRef(onConnectedChange);
  connectedChange.current = onConnectedChange;
  const allSettled = cards.length > 0 && cards.every((card) => card.settled);
  const labels = allSettled
    ? cards.filter((card) => card.control === "connected").map((card) => card.label)
    : null;
  const labelsKey = labels === null ? null : JSON.stringify(labels);
  useEffect(() => {
    if (labelsKey === null) return;
    connectedChange.current?.(JSON.parse(labelsKey) as string[]);
  }, [labelsKey]);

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

function endpointOf(guide: { connect: { kind: string; endpointUrl?: string } }): string {
  return guide.connect.endpointUrl ?? "";
}

function without<T extends object>(record: T, key: keyof T): T {
  if (!(key in record)) return record;
  const copy = { ...record };
  delete copy[key];
  return copy;
}
