import { z } from "zod";

/** The binding a pop-up menu's page answers through; only the host's menu pages have it. */
export const MENU_BINDING = "__zorviaMenu";

const MAX_DEPTH = 16;
const MAX_SIDE = 10_000;

/** What a menu page tells the host: an item chosen, the menu dismissed, or its new size. */
export const menuMessageSchema = z.discriminatedUnion("type", [
  z.object({
    type: z.literal("choose"),
    path: z.array(z.number().int().min(0)).min(1).max(MAX_DEPTH),
  }),
  z.object({ type: z.literal("dismiss") }),
  z.object({
    type: z.literal("size"),
    width: z.number().int().min(1).max(MAX_SIDE),
    height: z.number().int().min(1).max(MAX_SIDE),
  }),
]);

export type MenuMessage = z.infer<typeof menuMessageSchema>;

/** A binding payload as a message, or null for anything else. */
export function readMenuMessage(payload: string): MenuMessage | null {
  try {
    const parsed = menuMessageSchema.safeParse(JSON.parse(payload));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
