import { z } from "zod";
import { combinedTitleInputSchema } from "../combined-linear-title";
import { request } from "./channel-contract";

export const linearContracts = {
  /** The cleaned title, or "" when generation fails or its reply is rejected. */
  generateCombinedTitle: request(
    "linear:generate-combined-title",
    z.tuple([combinedTitleInputSchema]),
    z.string(),
  ),
} as const;
