import { MessageCircle, X } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { isAnyOverlayOpen } from "../app-shell/overlay-open";
import { assistantChannel, type AssistantChannel } from "./assistant-channel";

export interface WorkspaceChatRootProps {
  onOpenDocument: (documentId: string, ticketId?: string) => void;
  activeDocumentId?: string | null;
  activeFolderId?: string | null;
  /** Home's dock bar at the foot of the window while the pane is closed. */
  homeBar?: boolean;
  channel?: AssistantChannel;
}

/** Width the open pane takes from the right edge of the window. */
export const CHAT_PANEL_WIDTH = 360;
const PANEL_MOTION = "260ms";

function setRootVariable(name: string, value: string) {
  document.documentElement.style.setProperty(name, value);
}

/**
 * The workspace assistant's place in the window. The pane opens on a toggle request or a
 * question; until the assistant service runs in this page it says so instead of answering.
 */
export function WorkspaceChatRoot({
  homeBar = false,
  channel = assistantChannel,
}: WorkspaceChatRootProps) {
  const [open, setOpen] = useState(false);
  const [question, setQuestion] = useState("");
  const panelRef = useRef<HTMLElement | null>(null);

  useEffect(() => channel.onToggleRequest(() => setOpen((current) => !current)), [channel]);
  useEffect(() => {
    const receive = (text: string) => {
      setQuestion(text);
      setOpen(true);
    };
    const pending = channel.takePendingText();
    if (pending !== "") receive(pending);
    return channel.onAsk(receive);
  }, [channel]);

  useEffect(() => channel.publishOpen(open), [channel, open]);
  useEffect(() => () => channel.publishOpen(false), [channel]);

  // The frame and the document screen pad their right edge by this inset while the pane is open.
  useLayoutEffect(() => {
    setRootVariable("--workspace-chat-inset", open ? `${CHAT_PANEL_WIDTH}px` : "0px");
    setRootVariable("--workspace-chat-panel-motion", PANEL_MOTION);
  }, [open]);
  useLayoutEffect(() => () => setRootVariable("--workspace-chat-inset", "0px"), []);

  // The window's own keys stand aside while the pane is open, so Escape is handled here.
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (isAnyOverlayOpen(panelRef.current)) return;
      event.preventDefault();
      setOpen(false);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [open]);

  if (!open)
    return homeBar ? (
      // Centred on the content beside the 220 px sidebar that Home always has.
      <div className="pointer-events-none fixed right-0 bottom-5 left-[220px] z-30 flex justify-center">
        <button
          type="button"
          data-testid="workspace-chat-home-bar"
          onClick={() => setOpen(true)}
          className="pointer-events-auto inline-flex h-9 items-center gap-2 rounded-full border border-border bg-popover px-4 text-[13px] text-muted-foreground shadow-md hover:text-foreground"
        >
          <MessageCircle className="size-4" aria-hidden />
          Ask Zorvia about your workspace
        </button>
      </div>
    ) : null;

  return (
    <aside
      ref={panelRef}
      data-chat-drawer="true"
      aria-label="Zorvia Chat"
      className="fixed top-10 right-0 bottom-0 z-40 flex flex-col border-l border-border bg-surface shadow-xl"
      style={{ width: CHAT_PANEL_WIDTH }}
    >
      <header className="flex h-11 items-center justify-between border-b border-border px-4">
        <h2 className="text-[13px] font-semibold">Zorvia Chat</h2>
        <button
          type="button"
          aria-label="Close Zorvia Chat"
          onClick={() => setOpen(false)}
          className="inline-flex size-7 items-center justify-center rounded-full hover:bg-foreground/5"
        >
          <X className="size-4" aria-hidden />
        </button>
      </header>
      <div className="flex flex-1 flex-col gap-3 overflow-y-auto p-4 text-[13px]">
        {question !== "" ? (
          <p
            data-testid="workspace-chat-question"
            className="self-end rounded-2xl bg-foreground/5 px-3 py-2"
          >
            {question}
          </p>
        ) : null}
        <p role="status" className="text-muted-foreground">
          The workspace assistant is not available yet.
        </p>
      </div>
    </aside>
  );
}
