import { type ModelMessage, type ToolSet, type UIMessage, convertToModelMessages } from "ai";
import type { StandInMessage } from "./chat-stand-in-model";

type Part = StandInMessage["parts"][number];

function fileNameOf(part: Part): string {
  return typeof part.filename === "string" ? part.filename : "";
}

function readablePart(part: Part, images: boolean): Part {
  if (part.type === "file" && !images) {
    return { type: "text", text: `(attached image ${fileNameOf(part)})` };
  }
  // The stand-in marks its reads as run by the provider; to the model they are its own calls,
  // each answered by a tool message, which an OpenAI-style API requires.
  if (part.type.startsWith("tool-") && part.providerExecuted === true) {
    const { providerExecuted: _ran, ...own } = part;
    return own as Part;
  }
  return part;
}

/**
 * The page's conversation as the model reads it. The route's own instructions stand alone, so
 * system messages from the page are left out; a model that takes no images reads a note naming
 * each attached image instead, so it can still file the image by name. A page tool call the
 * page never answered is left out rather than refused; reads the stand-in made while no model
 * answered become the model's own.
 */
export function chatModelMessages(
  messages: readonly StandInMessage[],
  tools: ToolSet,
  images: boolean,
): Promise<ModelMessage[]> {
  const readable = messages
    .filter((message) => message.role !== "system")
    .map((message) => ({
      ...message,
      parts: message.parts.map((part) => readablePart(part, images)),
    }));
  return convertToModelMessages(readable as unknown as UIMessage[], {
    tools,
    ignoreIncompleteToolCalls: true,
  });
}
