import { z } from "zod";
import { chunkedGenerationPhaseUpdateSchema } from "../../base/channel-records/chunked-generation-phase";
import type { FolderSuggestionState } from "../../services/chunked-generation";
import { push, replyOf } from "./channel-contract";

/** What the main process pushes to every page while recordings turn into tasks. */
export const chunkedGenerationPushContracts = {
  phaseUpdate: push("chunked-generation:update", z.tuple([chunkedGenerationPhaseUpdateSchema])),
  folderSuggestion: push(
    "folder-suggestion:update",
    z.tuple([z.object({ documentId: z.string(), state: replyOf<FolderSuggestionState>() })]),
  ),
};
