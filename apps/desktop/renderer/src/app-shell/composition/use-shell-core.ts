/*
 * Builds the base state that the other shell hooks take as their first argument. One call reads
 * the bridge, starts the page services, subscribes to the workspace store and creates the
 * reducers, held values and refs, then returns them as one object. Later hooks write back through
 * that object: dispatches and held setters cause a new render, while the refs and the late ports
 * are shared objects that stay the same across renders. It has to run before the routes, sign-in,
 * workspace, windows, tools, panels and screen hooks, since each of them reads from its result.
 */
import type { Workspace } from "@zorvia/sdk";
import type { Logger } from "@zorvia/sdk";
import { useReducer, useRef, useState, type Dispatch, type RefObject } from "react";
import { usePageLog } from "../../container";
import { useSelect } from "../../deepstate";
import type { DocumentTicketSelectionCommands as TicketSelectionCommands } from "../../document-detail";
import type { StoreContainer, WorkspacesStatus } from "../../stores";
import type { HeldState } from "../build-app-shell-model";
import { readShellBridge, type ShellBridge } from "../bridge/shell-bridge";
import type { BuildInfo } from "../internal-tools/use-internal-tools";
import {
  idleWorkspaces,
  usePageServices,
  type PageServices,
  type PageServicesBoot,
} from "../page-services/use-page-services";
import type { DocumentDetailCommands } from "../palette/command-list";
import {
  appDataReducer,
  appDataSetters,
  initialAppData,
  type AppData,
  type AppDataAction,
  type AppDataSetters,
} from "../records/app-data";
import { readCachedShellShape, readStartupGate } from "../records/local-records";
import { ShellLatePorts } from "../shell-late-ports";
import {
  initialStartupState,
  startupReducer,
  type StartupAction,
  type StartupState,
} from "../startup/startup-state";
import { liveContainer } from "./shell-composition-rules";

/**
 * Both fields may be left out. Without a container the workspace hook treats the library as not
 * live, and the lists come from the bootstrapped app data.
 */
export interface AppShellServices {
  /** Settles when the page boot has configured (or given up on) the cloud services. */
  boot?: PageServicesBoot;
  container?: StoreContainer;
}

/** The shell's own records and state, read by every part mounted after it. */
export interface ShellCore {
  bridge: ShellBridge | null;
  log: Logger;
  container: StoreContainer | undefined;
  services: PageServices;
  /** The container once the cloud services run; the parts that need them wait for this. */
  live: StoreContainer | null;
  sdkConfigured: boolean;
  workspaces: Workspace[];
  workspacesStatus: WorkspacesStatus;
  /**
   * Empty string when no workspace is active, never null. The sidebar takes null for that case, so
   * the panels hook converts it.
   */
  activeWorkspaceId: string;
  startup: StartupState;
  dispatchStartup: Dispatch<StartupAction>;
  appData: AppData;
  dispatchAppData: Dispatch<AppDataAction>;
  setters: AppDataSetters;
  startupGate: ReturnType<typeof readStartupGate>;
  cachedShape: ReturnType<typeof readCachedShellShape>;
  buildInfo: HeldState<BuildInfo | null>;
  boardSelectedDocumentIds: HeldState<string[]>;
  documentTicketSelection: HeldState<TicketSelectionCommands | null>;
  onboardingActive: HeldState<boolean>;
  sidebarFoldersLoaded: HeldState<boolean>;
  /** The open document's own commands, reported by its screen for the command menu. */
  documentCommands: HeldState<DocumentDetailCommands | null>;
  late: ShellLatePorts;
  recordingLifecycleRef: RefObject<string>;
  /**
   * False until the screen hook has run. That hook rewrites it on each render, and writing it does
   * not cause another render.
   */
  viewShownRef: RefObject<boolean>;
}

/** Mounts the page's services and the records the shell keeps itself. */
export function useShellCore(
  bridgeSource: () => ShellBridge | null = readShellBridge,
  options: AppShellServices = {},
): ShellCore {
  // The function itself is passed as the lazy initialiser, so React calls it at mount and keeps
  // the result. Passing a different bridgeSource on a later render has no effect.
  const [bridge] = useState(bridgeSource);
  const log = usePageLog("app-shell");
  const { container } = options;
  const services = usePageServices(options.boot, container);
  const { sdkConfigured } = services;
  const workspacesRx = services.workspacesStore?.rx ?? idleWorkspaces;
  const workspaces = useSelect(workspacesRx.workspaces);
  const workspacesStatus = useSelect(workspacesRx.status);
  const activeWorkspaceId = useSelect(workspacesRx.active) ?? "";
  const [startup, dispatchStartup] = useReducer(startupReducer, initialStartupState);
  const [appData, dispatchAppData] = useReducer(appDataReducer, initialAppData);
  // Built once around the reducer's dispatch, which React keeps stable, so the setters keep their
  // identity and can sit in dependency lists.
  const [setters] = useState(() => appDataSetters(dispatchAppData));
  const [startupGate] = useState(() => readStartupGate());
  const [cachedShape] = useState(() => readCachedShellShape());
  const buildInfo = useHeldState<BuildInfo | null>(null);
  const boardSelectedDocumentIds = useHeldState<string[]>([]);
  const documentTicketSelection = useHeldState<TicketSelectionCommands | null>(null);
  const onboardingActive = useHeldState(false);
  const sidebarFoldersLoaded = useHeldState(false);
  const documentCommands = useHeldState<DocumentDetailCommands | null>(null);
  // The initialiser function keeps one instance for the life of the shell. Hooks that mount early
  // read ports from it and hooks that mount later bind them, so a fresh instance per render would
  // lose what was bound.
  const [late] = useState(() => new ShellLatePorts());
  const recordingLifecycleRef = useRef<string>("idle");
  const viewShownRef = useRef(false);
  return {
    bridge,
    log,
    container,
    services,
    live: liveContainer(sdkConfigured, container),
    sdkConfigured,
    workspaces,
    workspacesStatus,
    activeWorkspaceId,
    startup,
    dispatchStartup,
    appData,
    dispatchAppData,
    setters,
    startupGate,
    cachedShape,
    buildInfo,
    boardSelectedDocumentIds,
    documentTicketSelection,
    onboardingActive,
    sidebarFoldersLoaded,
    documentCommands,
    late,
    recordingLifecycleRef,
    viewShownRef,
  };
}

/** A state and its setter as one value, for the model builder. */
function useHeldState<T>(initial: T): HeldState<T> {
  // T must not be a function type: React would call such an initial value as an initialiser, and
  // call one given to set as an updater. The returned pair is a new object on each render, so
  // effects should depend on value or set, not on the pair.
  const [value, set] = useState<T>(initial);
  return { value, set };
}
