/*
 * Shows past conversations in a dropdown and switches to the one picked. Open state, loading flag
 * and items are all read from the model, so the menu holds no state of its own, and opening or
 * closing it goes through setHistoryOpen. Loading takes precedence over the items: while it is
 * true the list is not drawn, even if items are already there.
 */
import { Check, History } from "lucide-react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "../../kit/menu/dropdown-menu";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";

/** The stored conversations of the workspace, newest first. */
export function ChatHistoryMenu({
  model,
  align = "end",
  side = "bottom",
  onSelected,
}: {
  model: WorkspaceChatModel;
  align?: "start" | "center" | "end";
  side?: "top" | "bottom";
  onSelected?: () => void;
}) {
  // The current thread stays an ordinary, clickable row; item.current only adds the tint and the
  // check mark.
  const { history, actions } = model;
  return (
    <DropdownMenu open={history.open} onOpenChange={actions.setHistoryOpen}>
      <DropdownMenuTrigger
        aria-label="Conversation history"
        title="Conversation history"
        className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-foreground/5 hover:text-foreground"
      >
        <History className="size-4" aria-hidden />
      </DropdownMenuTrigger>
      <DropdownMenuContent align={align} side={side} className="max-h-[296px] w-64 overflow-y-auto">
        {history.loading ? (
          <p className="px-2 py-1.5 text-[12px] text-muted-foreground">Loading…</p>
        ) : history.items.length === 0 ? (
          <p className="px-2 py-1.5 text-[12px] text-muted-foreground">No conversations yet.</p>
        ) : (
          history.items.map((item) => (
            <DropdownMenuItem
              key={item.id}
              onSelect={() => {
                // The switch is requested before onSelected runs, so a caller that reacts to the
                // pick, such as the home bar, does so with the thread change already asked for.
                actions.switchThread(item.id);
                onSelected?.();
              }}
              className={item.current ? "bg-accent" : ""}
            >
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="truncate">{item.label}</span>
                <span className="text-[11px] text-muted-foreground tabular-nums">{item.when}</span>
              </span>
              {item.current ? <Check className="size-3.5 text-brand" aria-hidden /> : null}
            </DropdownMenuItem>
          ))
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
