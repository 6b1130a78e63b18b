/** How often the tips look at the page, and how long the Back tip waits at most. */
export const TIP_CHECK_MS = 250;
export const BACK_TIP_GIVE_UP_MS = 120_000;
export const BACK_TIP_DELAY_MS = 1_500;

export const SHARE_DIALOG = "[data-testid='resource-share-dialog']";
export const SHARE_COPY_BUTTON = "[data-testid='resource-share-copy-link']";
export const BACK_BUTTON =
  "[data-testid='document-detail-toolbar-left-slot'] button[aria-label='Back']";
export const NEW_RECORDING_BUTTON = "[data-testid='new-recording-button']";

export interface TipInputs {
  surface: "list" | "document";
  /** Null until the steps have loaded. */
  completedMarkers: readonly string[] | null;
  sharePromptPhase: "idle" | "armed" | "share" | "done";
  handoffCount: number;
  agentPromptOpen: boolean;
  agentHandoffPending: boolean;
}

export interface TipsDone {
  back: boolean;
  shareCopy: boolean;
  newRecording: boolean;
}

/** Which tips may show now; each also needs its anchor on the page. */
export function eligibleTips(input: TipInputs, done: TipsDone) {
  const markers = input.completedMarkers;
  const has = (step: string) => markers?.includes(step) === true;
  const loaded = markers !== null;
  const onDocument = input.surface === "document";
  return {
    back:
      onDocument &&
      input.sharePromptPhase === "done" &&
      !input.agentPromptOpen &&
      !input.agentHandoffPending &&
      loaded &&
      !has("back-tip") &&
      !done.back,
    shareCopy:
      onDocument &&
      input.handoffCount > 0 &&
      !input.agentHandoffPending &&
      loaded &&
      !has("share-copy-tip") &&
      !done.shareCopy,
    newRecording:
      input.surface === "list" &&
      loaded &&
      has("record-video") &&
      !has("home-new-tip") &&
      !done.newRecording,
  };
}

export interface BackTipWait {
  dialogSeen: boolean;
  waitedMs: number;
}

/** One check of the Back tip's wait for the share dialog to come and go. */
export function backTipWaitStep(
  wait: BackTipWait,
  look: { dialogPresent: boolean; popoverExpected: boolean },
): { wait: BackTipWait; ready: boolean } {
  const next = {
    dialogSeen: wait.dialogSeen || look.dialogPresent,
    waitedMs: wait.waitedMs + TIP_CHECK_MS,
  };
  if (next.waitedMs >= BACK_TIP_GIVE_UP_MS) return { wait: next, ready: true };
  if (look.dialogPresent) return { wait: next, ready: false };
  return { wait: next, ready: next.dialogSeen || !look.popoverExpected };
}
