import { silentLogger, type Logger } from "@zorvia/sdk";
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { rendererClipboard } from "../bridge-adapters";
import { GenerationReplayControllers } from "./presenter/generation-replay-controllers";
import type {
  GenerationReplayFocusRequest,
  GenerationReplayModel,
} from "./presenter/generation-replay-model";
import { replayBridge, type ReplayBridge } from "./replay-bridge";

export type {
  GenerationReplayActions,
  GenerationReplayData,
  GenerationReplayFocusRequest,
  GenerationReplayModel,
  ReplayPage,
} from "./presenter/generation-replay-model";

/** What the presenter needs of its surroundings; tests replace each. */
export interface GenerationReplayPresenterDeps {
  bridge: () => ReplayBridge | null;
  storage: () => Storage | null;
  copyText: (text: string) => Promise<void>;
  now: () => Date;
  /** The replay debugger's scope of the page's log. */
  log: Logger;
}

const defaultDeps: GenerationReplayPresenterDeps = {
  bridge: replayBridge,
  storage: () => (typeof window === "undefined" ? null : window.localStorage),
  copyText: (text) => rendererClipboard().copyText(text),
  now: () => new Date(),
  log: silentLogger,
};

interface PresenterProps {
  onExit: () => void;
  onMinimize?: () => void;
  focus?: GenerationReplayFocusRequest | null;
}

/** Mounts the controllers and hands their model to the page; the effects only say when. */
function usePresenterState(
  props: PresenterProps,
  controllers: GenerationReplayControllers,
): GenerationReplayModel {
  useSyncExternalStore(controllers.subscribe, controllers.getVersion);
  const activePage = controllers.page.get().activePage;
  const wantedKey = controllers.wantedProvidersKey();
  const pendingKey = controllers.pendingKey();
  const reportsWanted = controllers.reportsWanted;
  const focus = props.focus ?? null;

  // Declared first: the catalogs are asked before the start-up calls.
  useEffect(() => controllers.askCatalogs(), [controllers, wantedKey]);
  useEffect(() => controllers.start(), [controllers]);
  useEffect(() => controllers.visitPage(), [controllers, activePage]);
  useEffect(() => controllers.fetchPendingReports(), [controllers, reportsWanted, pendingKey]);
  useEffect(() => {
    if (focus) controllers.focus(focus);
  }, [controllers, focus]);

  return {
    data: controllers.model(),
    actions: { ...controllers.actions, exit: props.onExit, minimize: props.onMinimize ?? null },
  };
}

const PresenterContext = createContext<GenerationReplayModel | null>(null);

/** Owns the replay debugger's state and actions for the page below it. */
export function GenerationReplayPresenterProvider(
  props: PresenterProps & {
    deps?: Partial<GenerationReplayPresenterDeps>;
    children: ReactNode;
  },
) {
  const [controllers] = useState(
    () => new GenerationReplayControllers({ ...defaultDeps, ...props.deps }),
  );
  const model = usePresenterState(props, controllers);
  return <PresenterContext.Provider value={model}>{props.children}</PresenterContext.Provider>;
}

export function useGenerationReplayPresenter(): GenerationReplayModel {
  const model = useContext(PresenterContext);
  if (!model) {
    throw new Error(
      "useGenerationReplayPresenter must be used within GenerationReplayPresenterProvider",
    );
  }
  return model;
}
