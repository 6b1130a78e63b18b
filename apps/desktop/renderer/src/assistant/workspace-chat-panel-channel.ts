import { useEffect, useState } from "react";
import { assistantChannel } from "./assistant-channel";

/** Opens the panel with the text in its composer; kept for the panel when none listens yet. */
export function askWorkspaceAssistant(text: string): void {
  assistantChannel.ask(text);
}

/** Flips the panel open or closed. */
export function toggleWorkspaceChatPanel(): void {
  assistantChannel.requestToggle();
}

/** Calls the listener at once with whether the panel shows, then on every change. */
export function subscribeWorkspaceChatPanelOpen(listener: (open: boolean) => void): () => void {
  return assistantChannel.subscribeOpen(listener);
}

/** Whether the panel shows, followed from mount to unmount. */
export function useWorkspaceChatPanelOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => subscribeWorkspaceChatPanelOpen(setOpen), []);
  return open;
}
