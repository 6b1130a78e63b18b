import { z } from "zod";
import { webRoute } from "./web-route";

export const shareAccessRequestRoute = webRoute({
  path: "/api/share/request-access",
  method: "POST",
  body: z.object({ documentId: z.uuid() }),
  reply: z.looseObject({ status: z.literal("sent") }),
});

/** A refusal names why in `reason`, which the page words for the viewer. */
export const shareAccessRefusalSchema = z.looseObject({ reason: z.string(), error: z.string() });
