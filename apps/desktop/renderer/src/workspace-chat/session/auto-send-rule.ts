import { isWorkspaceChatPageToolType } from "./workspace-chat-types";

interface PartLike {
  type: string;
  state?: unknown;
}

/**
 * Whether the conversation goes back to the route without the user: the last reply's current
 * step called page tools and every one of them has answered.
 */
export function shouldAutoSendAfterClientTools({
  messages,
}: {
  messages: readonly { role: string; parts: readonly PartLike[] }[];
}): boolean {
  const last = messages.at(-1);
  if (!last || last.role !== "assistant") return false;
  let stepFrom = 0;
  last.parts.forEach((part, index) => {
    if (part.type === "step-start") stepFrom = index + 1;
  });
  const tools = last.parts.slice(stepFrom).filter((part) => isWorkspaceChatPageToolType(part.type));
  return (
    tools.length > 0 &&
    tools.every((part) => part.state === "output-available" || part.state === "output-error")
  );
}
