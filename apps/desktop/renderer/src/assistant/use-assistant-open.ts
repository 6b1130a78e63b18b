import { useEffect, useState } from "react";
import { assistantChannel, type AssistantChannel } from "./assistant-channel";

/** Whether the assistant pane is open, followed from mount to unmount. */
export function useAssistantOpen(channel: AssistantChannel = assistantChannel): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => channel.subscribeOpen(setOpen), [channel]);
  return open;
}

/** Whether questions handed to the assistant get answers in this page. */
export function useAssistantAnswering(channel: AssistantChannel = assistantChannel): boolean {
  const [answering, setAnswering] = useState(false);
  useEffect(() => channel.subscribeAnswering(setAnswering), [channel]);
  return answering;
}
