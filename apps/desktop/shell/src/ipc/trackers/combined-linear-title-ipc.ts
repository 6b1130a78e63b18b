/*
 * Serves the page's request for one title covering several tasks: it looks up the AI client,
 * generates the text and cleans it. A missing client or a failure on the way gives an empty
 * string, so the page has one "no title" answer to handle.
 */
import type { Logger } from "@zorvia/sdk";
import { cleanCloudGeneratedTicketTitle } from "../../services/chunked-generation/generation-job/document-titles";
import { generateCombinedLinearTaskTitle, type TextGenerator } from "./combined-linear-title";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import { linearContracts } from "../contracts/linear";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

export const COMBINED_LINEAR_TITLE_CHANNEL = linearContracts.generateCombinedTitle.channel;

/** Answers the cleaned title, or "" when the reply is rejected or the AI call fails. */
export function registerCombinedLinearTitleIpc(
  registry: ChannelRegistry,
  options: { ai: () => TextGenerator | null; log: Logger },
): void {
  serve(registry, linearContracts.generateCombinedTitle, async (_event, input) => {
    // Looked up for each request, so a client that appears or goes away after registration is
    // noticed.
    const ai = options.ai();
    if (!ai) return "";
    try {
      // The await has to stay inside the try. Returning the bare promise would let a failed
      // generation escape the catch.
      return cleanCloudGeneratedTicketTitle(await generateCombinedLinearTaskTitle(input, ai));
    } catch (error) {
      options.log.warn("combined Linear title failed", {
        error: error instanceof Error ? error.message : String(error),
      });
      return "";
    }
  });
}

export const linearTitleArea = channelArea(
  "linear",
  [linearContracts],
  registerCombinedLinearTitleIpc,
);
