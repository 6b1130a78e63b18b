import {
  type ModelMessage,
  type ToolSet,
  type UIMessage,
  convertToModelMessages,
  isToolUIPart,
} from "ai";

type Part = UIMessage["parts"][number];

function readablePart(part: Part, images: boolean): Part {
  if (part.type === "file" && !images) {
    return { type: "text", text: `(attached image ${part.filename ?? ""})` };
  }
  // The stand-in marks its reads as run by the provider; to the model they are its own calls,
  // each answered by a tool message, which an OpenAI-style API requires.
  if (isToolUIPart(part) && part.providerExecuted === true) {
    return { ...part, providerExecuted: undefined };
  }
  return part;
}

/**
 * The page's conversation, as the SDK validated it against the tools, as the model reads it.
 * The route's own instructions stand alone, so system messages from the page are left out; a
 * model that takes no images reads a note naming each attached image instead, so it can still
 * file the image by name. A page tool call the page never answered is left out rather than
 * refused; reads the stand-in made while no model answered become the model's own.
 */
export function chatModelMessages(
  messages: readonly UIMessage[],
  tools: ToolSet,
  images: boolean,
): Promise<ModelMessage[]> {
  const readable = messages
    .filter((message) => message.role !== "system")
    .map((message) => ({
      ...message,
      parts: message.parts.map((part) => readablePart(part, images)),
    }));
  return convertToModelMessages(readable, { tools, ignoreIncompleteToolCalls: true });
}
