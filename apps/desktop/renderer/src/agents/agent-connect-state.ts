import type { AgentFamily } from "../trackers";
import type { PendingAgentConnect } from "./agent-cards";
import type { AgentGroupKey } from "./agent-connect-guides";

export const CONNECT_TIMEOUT_MS = 120_000;
export const ACTIVE_POLL_MS = 3_000;
export const IDLE_POLL_MS = 10_000;
export const COPY_FEEDBACK_MS = 2_000;
/** A failure this soon after the dialog opened expands the manual setup without motion. */
export const MANUAL_ANIMATION_AFTER_MS = 700;

export type PendingMap = Partial<Record<AgentFamily, PendingAgentConnect>>;
export type ErrorMap = Partial<Record<AgentFamily, string>>;

export interface DialogState {
  group: AgentGroupKey | null;
  open: boolean;
  manualOpen: boolean;
  manualAnimated: boolean;
  openedAt: number;
}

export const CLOSED_DIALOG: DialogState = {
  group: null,
  open: false,
  manualOpen: false,
  manualAnimated: false,
  openedAt: 0,
};

/** The record without the key, the same record when it had none. */
export function without<T extends object>(record: T, key: keyof T): T {
  if (!(key in record)) return record;
  const copy = { ...record };
  delete copy[key];
  return copy;
}
