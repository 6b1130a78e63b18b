/*
 * Registers the IPC handler that turns validated input into one combined Linear task title. The
 * generated text is cleaned before it is returned, and failures are logged and answered with an
 * empty title.
 */
import type { Logger } from "@zorvia/sdk";
import { z } from "zod";
import { cleanCloudGeneratedTicketTitle } from "../services/chunked-generation/document-titles";
import {
  combinedTitleInputSchema,
  generateCombinedLinearTaskTitle,
  type TextGenerator,
} from "./combined-linear-title";
import { handleInvoke, type ChannelRegistry } from "./typed-ipc-main";
import { validatedHandler } from "./validated-handler";

export const COMBINED_LINEAR_TITLE_CHANNEL = "linear:generate-combined-title";

/** Answers the cleaned title, or "" when the reply is rejected or the AI call fails. */
export function registerCombinedLinearTitleIpc(
  registry: ChannelRegistry,
  options: { ai: () => TextGenerator | null; log: Logger },
): void {
  handleInvoke(
    registry,
    COMBINED_LINEAR_TITLE_CHANNEL,
    validatedHandler(z.tuple([combinedTitleInputSchema]), async (_event, input) => {
      // Looked up on every request, so a generator that appears or goes away later is noticed.
      const ai = options.ai();
      if (!ai) return "";
      try {
        // The await must stay inside the `try`; otherwise a failed generation would reject the
        // page's call.
        return cleanCloudGeneratedTicketTitle(await generateCombinedLinearTaskTitle(input, ai));
      } catch (error) {
        options.log.warn("combined Linear title failed", {
          error: error instanceof Error ? error.message : String(error),
        });
        return "";
      }
    }),
  );
}
