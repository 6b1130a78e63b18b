import { z } from "zod";
import { webRoute } from "./web-route";

const partSchema = z.looseObject({ type: z.string() });

export const workspaceChatRoute = webRoute({
  path: "/api/claude/chat",
  method: "POST",
  body: z.object({
    messages: z
      .array(
        z.looseObject({
          id: z.string(),
          role: z.enum(["user", "assistant", "system"]),
          parts: z.array(partSchema),
        }),
      )
      .min(1),
    workspaceId: z.uuid(),
    activeDocumentId: z.uuid().nullable(),
    activeFolderId: z.uuid().nullable(),
  }),
  // A success streams the chat kit's UI messages rather than answering one JSON body.
  reply: z.unknown(),
});
