import { z } from "zod";

/** One tracker's sign-in as the main process reports it. */
export const trackerAuthStateSchema = z.object({
  connected: z.boolean().catch(false),
  configured: z.boolean().catch(true),
  message: z.string().catch(""),
  authFailure: z.string().catch(""),
  tokenStorageProtection: z.string().catch(""),
  workspaceId: z.string().catch(""),
  // The stored connection was refused by the tracker: reconnect, it is not connected.
  reconnectNeeded: z.boolean().catch(false),
});
export type TrackerAuthState = z.infer<typeof trackerAuthStateSchema>;

/** A pushed or returned state, or null when nothing usable arrived yet. */
export function readTrackerAuthState(value: unknown): TrackerAuthState | null {
  if (typeof value !== "object" || value === null) return null;
  const parsed = trackerAuthStateSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
