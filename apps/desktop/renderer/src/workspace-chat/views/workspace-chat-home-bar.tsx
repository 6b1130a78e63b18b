/*
 * Floats a chat bar at the bottom of the window and grows it into a small conversation when the
 * dock is expanded. The expanded flag from the presenter decides the width, whether the
 * conversation area is drawn, and where a message goes: into the open thread, or into a new one
 * that also expands the bar. It works on the same data.chat model as the side panel. Enter and the
 * send button share one submit function, so both follow the same rule.
 */
import { ChevronDown, ImagePlus, PanelRight, SquarePen } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useWorkspaceChatPresenter } from "../presenter/workspace-chat-presenter";
import { ChatConversation } from "./chat-conversation";
import { ChatHistoryMenu } from "./chat-history-menu";
import { ChatMentionField } from "./chat-mention-field";
import { EXIT_EASE, PANE_SPRING, QUICK_EASE } from "./chat-motion";
import { ChatSendButton } from "./chat-send-button";
import { ChatAttachmentStrip } from "./workspace-chat-composer";

const ENTER_DELAY = 0.16;
/**
 * Motion picks the entry named after each property and falls back to `default`, here for y and
 * scale. Only maxWidth still changes after the entrance, each time the dock expands or collapses,
 * so it carries no delay; with one, the width would lag behind the opening conversation.
 */
const ENTER = {
  default: { ...PANE_SPRING, delay: ENTER_DELAY },
  opacity: { ...QUICK_EASE, delay: ENTER_DELAY },
  maxWidth: PANE_SPRING,
};

/** The expanded conversation's height: at most 278 px, and less on a short window. */
const areaHeight = () => Math.min(278, Math.round(window.innerHeight * 0.45));

const iconButton =
  "inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-foreground/5 hover:text-foreground";

/** Home's assistant bar: one row, or a small conversation above it once the user sends. */
export function WorkspaceChatHomeBar() {
  // There are two sets of actions. Those renamed `pane` move the dock and the panel, while
  // `actions` from the chat model edits and sends the message.
  const { data, actions: pane } = useWorkspaceChatPresenter();
  const model = data.chat;
  // While true, the area opens to areaHeight(), read during render. A window 600 px tall gives
  // 270; one of 800 px would give 360 and is held at 278.
  const expanded = data.homeDockExpanded;
  // Runs after a submit from the collapsed bar and after a pick in the history menu, which is
  // drawn inside the expanded area.
  const onExpand = pane.expandHomeDock;
  const onCollapse = pane.collapseHomeDock;
  // Offered in one of two places: in the conversation's header when expanded, otherwise in the
  // input row, which drops its own button on expansion.
  const onOpenPanel = pane.openPanel;
  const { composer, actions, streaming } = model;
  const submit = () => {
    // Enter arrives here even when nothing may be sent. Returning early also keeps the collapsed
    // bar from expanding for a message that was not submitted.
    if (!composer.canSend) return;
    if (expanded) actions.submit();
    else {
      // From the collapsed bar no conversation is visible, so the message starts a new thread
      // instead of joining one the user cannot see. It is submitted before the expansion is
      // requested, so the area opens with that thread already asked for.
      actions.submitInNewThread();
      onExpand();
    }
  };
  // The wrapper spans the whole width but ignores the pointer, and only the bar takes it back, so
  // clicks beside the bar reach the page beneath. An area already expanded at mount appears at
  // full height, because AnimatePresence skips the first entrance. The file input has a different
  // id from the panel's: a label finds its input by id, and a shared one could open the wrong
  // picker while both are mounted.
  return (
    <div className="pointer-events-none fixed right-0 bottom-7 left-[220px] z-30 flex justify-center px-6">
      <m.div
        data-testid="workspace-chat-home-bar"
        data-expanded={expanded ? "true" : undefined}
        initial={{ opacity: 0, y: 10, scale: 0.96, maxWidth: 480 }}
        animate={{ opacity: 1, y: 0, scale: 1, maxWidth: expanded ? 700 : 480 }}
        exit={{ opacity: 0, y: 12, scale: 0.94, transition: EXIT_EASE }}
        transition={ENTER}
        style={{ originX: 0.5, originY: 1 }}
        className="pointer-events-auto flex w-full flex-col overflow-hidden rounded-2xl border border-border bg-popover shadow-[0_12px_40px_-8px_rgb(0_0_0/0.28),0_2px_8px_rgb(0_0_0/0.08)] focus-within:ring-2 focus-within:ring-brand/40 hover:ring-2 hover:ring-brand/30"
      >
        <AnimatePresence initial={false}>
          {expanded ? (
            <m.div
              key="area"
              initial={{ height: 0, opacity: 0 }}
              animate={{ height: areaHeight(), opacity: 1 }}
              exit={{ height: 0, opacity: 0, transition: { duration: 0.12 } }}
              transition={{ height: PANE_SPRING, opacity: QUICK_EASE }}
              className="overflow-hidden"
            >
              <m.div
                initial={{ y: 10 }}
                animate={{ y: 0 }}
                transition={{ duration: 0.26, delay: 0.05, ease: QUICK_EASE.ease }}
                className="flex h-full flex-col"
              >
                <div className="flex h-9 shrink-0 items-center gap-1 border-b border-border px-2">
                  <ChatHistoryMenu model={model} align="start" side="top" onSelected={onExpand} />
                  <span className="flex-1" />
                  <button
                    type="button"
                    aria-label="New chat"
                    title="New chat"
                    onClick={actions.clearConversation}
                    className={iconButton}
                  >
                    <SquarePen className="size-4" aria-hidden />
                  </button>
                  <button
                    type="button"
                    aria-label="Open in assistant panel"
                    title="Open in assistant panel"
                    onClick={onOpenPanel}
                    className={iconButton}
                  >
                    <PanelRight className="size-4" aria-hidden />
                  </button>
                  <button
                    type="button"
                    aria-label="Collapse"
                    title="Collapse"
                    onClick={onCollapse}
                    className={iconButton}
                  >
                    <ChevronDown className="size-4" aria-hidden />
                  </button>
                </div>
                <ChatConversation model={model} />
              </m.div>
            </m.div>
          ) : null}
        </AnimatePresence>
        {composer.notice !== "" ? (
          <p className="px-4 pt-2 text-[12px] text-destructive">{composer.notice}</p>
        ) : null}
        <div className="px-3">
          <ChatAttachmentStrip
            attachments={composer.attachments}
            onRemove={actions.removeAttachment}
          />
        </div>
        <input
          id="workspace-chat-home-upload-input"
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(event) => {
            // The array copy has to come first, since clearing the input on the next line empties
            // its FileList. After that the order no longer matters to the files, and the same
            // image can be chosen again.
            const files = [...(event.currentTarget.files ?? [])];
            event.currentTarget.value = "";
            if (files.length > 0) actions.addFiles(files);
          }}
        />
        <div className="flex items-center gap-1 px-2 py-1.5">
          <label
            htmlFor="workspace-chat-home-upload-input"
            aria-label="Attach an image"
            title="Attach an image"
            className={`${iconButton} cursor-pointer`}
          >
            <ImagePlus className="size-4" aria-hidden />
          </label>
          <ChatMentionField
            composer={composer}
            actions={actions}
            variant="dock"
            placeholder="Ask anything"
            ariaLabel="Ask the workspace assistant"
            onSubmit={submit}
          />
          {expanded ? null : (
            <button
              type="button"
              aria-label="Open assistant"
              title="Open assistant"
              onClick={onOpenPanel}
              className={iconButton}
            >
              <PanelRight className="size-4" aria-hidden />
            </button>
          )}
          <ChatSendButton
            streaming={streaming}
            canSend={composer.canSend}
            onStop={actions.stop}
            onSubmit={submit}
          />
        </div>
      </m.div>
    </div>
  );
}
