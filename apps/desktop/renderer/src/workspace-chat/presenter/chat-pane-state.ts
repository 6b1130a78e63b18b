/** The right-hand panel's state, kept for the session of the window. */
export interface WorkspaceChatPaneState {
  open: boolean;
  width: number;
}

export const WORKSPACE_CHAT_PANE_KEY = "workspace-chat-pane";
export const CHAT_PANEL_MIN_WIDTH = 280;
export const CHAT_PANEL_MAX_WIDTH = 520;
export const CHAT_PANEL_DEFAULT_WIDTH = 340;
/** Room the window keeps for everything beside the panel. */
const WINDOW_ROOM = 560;

const clampWidth = (width: number) =>
  Math.min(CHAT_PANEL_MAX_WIDTH, Math.max(CHAT_PANEL_MIN_WIDTH, width));

/** The stored state; bad or missing values give the defaults. */
export function parseWorkspaceChatPaneState(raw: string | null): WorkspaceChatPaneState {
  let value: unknown = null;
  try {
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    value = null;
  }
  const fields = (typeof value === "object" && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  return {
    open: typeof fields.open === "boolean" ? fields.open : true,
    width:
      typeof fields.width === "number" && Number.isFinite(fields.width)
        ? clampWidth(fields.width)
        : CHAT_PANEL_DEFAULT_WIDTH,
  };
}

/** The width the panel shows at: the stored one, leaving the window room beside it. */
export function shownChatPanelWidth(storedWidth: number, windowWidth: number): number {
  return clampWidth(Math.min(storedWidth, windowWidth - WINDOW_ROOM));
}

/** The width while dragging the panel's left edge. */
export function resizedChatPanelWidth(
  startWidth: number,
  startX: number,
  pointerX: number,
): number {
  return clampWidth(Math.round(startWidth + (startX - pointerX)));
}
