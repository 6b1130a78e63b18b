/*
 * Slides a drawer in from the right edge, with a header, the conversation and the composer stacked
 * inside. The outer element owns position, width and motion, while the inner rounded box clips the
 * content; the resize handle sits outside that box so that it is not cut off. The width is read
 * from the presenter, and the handle only reports where a drag begins.
 */
import { SquarePen, X } from "lucide-react";
import { m } from "motion/react";
import { useWorkspaceChatPresenter } from "../presenter/workspace-chat-presenter";
import { ChatConversation } from "./chat-conversation";
import { ChatHistoryMenu } from "./chat-history-menu";
import { PANE_SPRING } from "./chat-motion";
import { WorkspaceChatComposer } from "./workspace-chat-composer";

/** The right-hand assistant panel. */
export function WorkspaceChatPanel() {
  const { data, actions } = useWorkspaceChatPresenter();
  // One model feeds the history menu, the conversation and the composer, so all three show the
  // same thread. The button for a new conversation appears only once there are rows to leave
  // behind.
  const model = data.chat;
  // The 110% is relative to the drawer's own width, so it starts and ends fully past the window
  // edge with some room for its shadow. The no-drag region keeps presses on the drawer from moving
  // the window.
  return (
    <m.aside
      data-chat-drawer="true"
      aria-label="Zorvia Chat"
      initial={{ x: "110%" }}
      animate={{ x: 0 }}
      exit={{ x: "110%" }}
      transition={PANE_SPRING}
      className="fixed top-10 right-0 bottom-0 z-40 [-webkit-app-region:no-drag]"
      style={{ width: data.width }}
    >
      <div
        role="separator"
        aria-orientation="vertical"
        aria-label="Resize assistant panel"
        onPointerDown={(event) => {
          // Cancelling pointerdown suppresses the compatibility mouse events that would otherwise
          // follow it.
          event.preventDefault();
          // clientX is the starting point in window coordinates. The handle has no move or release
          // handler, so following the rest of the drag is left to startResize.
          actions.startResize(event.clientX);
        }}
        className="absolute top-2 bottom-2 -left-1 z-10 w-2 cursor-col-resize rounded-full hover:bg-brand/30"
      />
      <div
        data-testid="workspace-chat-panel"
        className="absolute inset-2 left-0 flex flex-col overflow-hidden rounded-2xl border border-border bg-surface shadow-xl"
      >
        <header className="flex h-[42px] shrink-0 items-center gap-1 border-b border-border pr-2 pl-4">
          <h2 className="flex-1 text-[13px] font-semibold">Zorvia Chat</h2>
          <ChatHistoryMenu model={model} />
          {model.rows.length > 0 ? (
            <button
              type="button"
              aria-label="New conversation"
              title="New conversation"
              onClick={model.actions.clearConversation}
              className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-foreground/5 hover:text-foreground"
            >
              <SquarePen className="size-4" aria-hidden />
            </button>
          ) : null}
          <button
            type="button"
            aria-label="Close assistant"
            onClick={actions.closePanel}
            className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-foreground/5 hover:text-foreground"
          >
            <X className="size-4" aria-hidden />
          </button>
        </header>
        <ChatConversation model={model} />
        <WorkspaceChatComposer model={model} />
      </div>
    </m.aside>
  );
}
