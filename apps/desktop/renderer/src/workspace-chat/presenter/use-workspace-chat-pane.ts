import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { isAnyOverlayOpen } from "../../kit/lib/overlay-open";
import { type AssistantChannel } from "../../assistant";
import {
  WORKSPACE_CHAT_PANE_KEY,
  parseWorkspaceChatPaneState,
  resizedChatPanelWidth,
  shownChatPanelWidth,
  type WorkspaceChatPaneState,
} from "./chat-pane-state";
import type { WorkspaceChatModel } from "./workspace-chat-model";

// The pane spring sampled evenly over its 500 ms, for views that follow the inset by CSS.
const SPRING_POINTS = [
  0, 0.0249, 0.0876, 0.173, 0.2699, 0.3702, 0.468, 0.5595, 0.6425, 0.7158, 0.7791, 0.8325, 0.8768,
  0.9127, 0.9412, 0.9635, 0.9803, 0.9927, 1.0015, 1.0074, 1.0111, 1.0131, 1.0138, 1.0137, 1.0129,
  1.0118, 1.0105, 1.0091, 1.0078, 1.0065, 1.0053, 1.0042, 1.0033, 1.0025, 1.0019, 1.0013, 1,
];
export const WORKSPACE_CHAT_PANEL_MOTION = `500ms linear(${SPRING_POINTS.join(", ")})`;

const SNAP_MS = 150;
const PANEL_SELECTOR = "[data-chat-drawer='true']";

function setRootVariable(name: string, value: string) {
  document.documentElement.style.setProperty(name, value);
}

function readPane(): WorkspaceChatPaneState {
  try {
    // The panel starts closed until the user opens it; a reload keeps what they chose.
    const raw = sessionStorage.getItem(WORKSPACE_CHAT_PANE_KEY);
    return raw === null
      ? { ...parseWorkspaceChatPaneState(null), open: false }
      : parseWorkspaceChatPaneState(raw);
  } catch {
    return { ...parseWorkspaceChatPaneState(null), open: false };
  }
}

function writePane(state: WorkspaceChatPaneState) {
  try {
    sessionStorage.setItem(WORKSPACE_CHAT_PANE_KEY, JSON.stringify(state));
  } catch {
    // Storage refused: the pane keeps its state for this page only.
  }
}

export interface WorkspaceChatPane {
  data: { open: boolean; width: number; homeBar: boolean; homeDockExpanded: boolean };
  actions: {
    openPanel(): void;
    closePanel(): void;
    expandHomeDock(): void;
    collapseHomeDock(): void;
    /** Starts dragging the panel's left edge from the pointer's x. */
    startResize(pointerX: number): void;
  };
}

/**
 * The right-hand panel and Home's dock: open state and width kept for the window's session, the
 * ask and toggle requests of other views, the document-level properties other views pad by, and
 * Escape.
 */
export function useWorkspaceChatPane({
  model,
  homeBar,
  channel,
}: {
  model: WorkspaceChatModel;
  homeBar: boolean;
  channel: AssistantChannel;
}): WorkspaceChatPane {
  const [pane, setPane] = useState(readPane);
  const [windowWidth, setWindowWidth] = useState(() => window.innerWidth);
  const [dockExpanded, setDockExpanded] = useState(false);
  const open = pane.open;
  const width = shownChatPanelWidth(pane.width, windowWidth);
  const setOpen = (next: boolean | ((current: boolean) => boolean)) =>
    setPane((current) => ({
      ...current,
      open: typeof next === "function" ? next(current.open) : next,
    }));

  useEffect(() => writePane(pane), [pane]);
  useEffect(() => channel.onToggleRequest(() => setOpen((current) => !current)), [channel]);
  const latest = useRef(model);
  latest.current = model;
  // An ask waits in the channel until a workspace's chat can take it.
  useEffect(() => {
    if (model.hidden) return;
    const receive = (text: string) => {
      latest.current.actions.changeInput(text);
      setOpen(true);
    };
    const pending = channel.takePendingText();
    if (pending !== "") receive(pending);
    return channel.onAsk(receive);
  }, [channel, model.hidden]);
  useEffect(() => {
    channel.publishAnswering(!model.hidden);
    return () => channel.publishAnswering(false);
  }, [channel, model.hidden]);

  // Others hear whether the panel shows: an open panel of no workspace does not.
  useEffect(() => channel.publishOpen(open && !model.hidden), [channel, open, model.hidden]);
  useEffect(() => () => channel.publishOpen(false), [channel]);

  // Other views follow the panel's width; a window resize snaps them for a moment.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onResize = () => {
      setWindowWidth(window.innerWidth);
      document.documentElement.setAttribute("data-chat-inset-snap", "");
      if (timer) clearTimeout(timer);
      timer = setTimeout(
        () => document.documentElement.removeAttribute("data-chat-inset-snap"),
        SNAP_MS,
      );
    };
    window.addEventListener("resize", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      if (timer) clearTimeout(timer);
    };
  }, []);
  const shown = open && !model.hidden;
  const docked = homeBar && !shown && !model.hidden;
  useLayoutEffect(() => {
    setRootVariable("--workspace-chat-inset", shown ? `${width}px` : "0px");
    setRootVariable("--workspace-chat-home-bar", docked ? "76px" : "0px");
    setRootVariable("--workspace-chat-panel-motion", WORKSPACE_CHAT_PANEL_MOTION);
  }, [shown, docked, width]);
  useLayoutEffect(
    () => () => {
      setRootVariable("--workspace-chat-inset", "0px");
      setRootVariable("--workspace-chat-home-bar", "0px");
    },
    [],
  );

  // The window's own keys stand aside while the pane or the expanded dock shows, so Escape is
  // handled here: it closes the history menu, else the panel, else collapses the dock.
  const dockOpen = docked && dockExpanded;
  useEffect(() => {
    if (!shown && !dockOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      const { history, actions } = latest.current;
      if (history.open) {
        event.preventDefault();
        actions.setHistoryOpen(false);
        return;
      }
      if (isAnyOverlayOpen(document.querySelector(PANEL_SELECTOR))) return;
      event.preventDefault();
      if (shown) setOpen(false);
      else setDockExpanded(false);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [shown, dockOpen]);
  const openPanel = () => {
    setDockExpanded(false);
    setOpen(true);
  };

  const startResize = (startX: number) => {
    const startWidth = width;
    document.documentElement.setAttribute("data-chat-inset-snap", "");
    const move = (event: PointerEvent) =>
      setPane((current) => ({
        ...current,
        width: resizedChatPanelWidth(startWidth, startX, event.clientX),
      }));
    const up = () => {
      document.documentElement.removeAttribute("data-chat-inset-snap");
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
  };

  return {
    data: { open, width, homeBar: docked, homeDockExpanded: dockExpanded },
    actions: {
      openPanel,
      closePanel: () => setOpen(false),
      expandHomeDock: () => setDockExpanded(true),
      collapseHomeDock: () => setDockExpanded(false),
      startResize,
    },
  };
}
