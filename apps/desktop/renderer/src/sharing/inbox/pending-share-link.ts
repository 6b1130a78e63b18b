import { z } from "zod";
import type { PageBridge } from "../../bridge-adapters/bridge-access";

/** What the desktop app hands the page of the share links it received. */
export type ShareLinkBridge = Pick<
  PageBridge,
  "consumePendingSharedDocumentShare" | "onSharedDocumentShareOpened"
>;

/** A task to focus once the opened document shows. */
export interface LinkTicketFocus {
  ticketId: string;
  seekMs: number | null;
}

export interface PendingShareLink {
  token: string;
  focus: LinkTicketFocus | null;
}

export const SHARE_NOT_OPENED = "This shared ticket could not be opened.";

const pendingShareSchema = z.object({
  token: z.string().min(1),
  focusTicketId: z.string().nullable().optional(),
  seekMs: z.number().nullable().optional(),
});

/** The "opened" push as the page reads it, leniently. */
export const openedShareSchema = z.object({ ok: z.boolean(), message: z.string().optional() });

/** The pending share the bridge held, or null for nothing or a malformed one. */
export function parsePendingShareLink(payload: unknown): PendingShareLink | null {
  const parsed = pendingShareSchema.safeParse(payload);
  if (!parsed.success) return null;
  const { token, focusTicketId, seekMs } = parsed.data;
  // A focus exists only when the link names one task.
  return {
    token,
    focus: focusTicketId ? { ticketId: focusTicketId, seekMs: seekMs ?? null } : null,
  };
}

/** The "opened" event: a failure's text, or null when a pending share is ready to consume. */
export function openedShareFailure(payload: unknown): string | null {
  const opened = openedShareSchema.safeParse(payload);
  if (!opened.success || opened.data.ok) return null;
  return opened.data.message || SHARE_NOT_OPENED;
}
