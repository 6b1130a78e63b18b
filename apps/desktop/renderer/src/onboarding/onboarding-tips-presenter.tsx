/*
 * Works out which one-time coach marks may show, finds the element each points at, and hands both
 * to the view through a context. On every render the share prompt's state, the completed markers
 * and the local done flags go through eligibleTips, and the three anchor hooks run on its answer.
 * Ending a tip goes through one finish function, which records the marker with the owner and sets
 * a local flag, so the tip closes without waiting for completedMarkers to change.
 */
import { createContext, useContext, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useSelect } from "../deepstate";
import { onboardingSharePromptStore, type OnboardingSharePromptStore } from "../stores";
import { eligibleTips, type TipsDone } from "./onboarding-tip-rules";
import type { FinishTip } from "./tips/finish-tip";
import { useBackTipAnchor } from "./tips/use-back-tip-anchor";
import { useNewRecordingTipAnchor } from "./tips/use-new-recording-tip-anchor";
import { useShareCopyTip, type ShareCopyTip } from "./tips/use-share-copy-tip";

export interface OnboardingTipsModel {
  data: {
    backTipAnchor: HTMLElement | null;
    newRecordingTipAnchor: HTMLElement | null;
    shareCopyTip: ShareCopyTip;
    shareCopyTipAudience: "team" | "agents";
  };
  actions: {
    dismissBackTip(): void;
    dismissShareCopyTip(): void;
    dismissNewRecordingTip(): void;
  };
}

const Context = createContext<OnboardingTipsModel | null>(null);

export function useOnboardingTipsPresenter(): OnboardingTipsModel {
  const model = useContext(Context);
  if (!model)
    throw new Error("useOnboardingTipsPresenter must be used inside OnboardingTipsModule.");
  return model;
}

export interface OnboardingTipsModuleProps {
  surface: "list" | "document";
  completedMarkers: readonly string[] | null;
  recordMarker(step: string): void;
  sharePromptStore?: OnboardingSharePromptStore;
  /** The agent connect prompt, when the page has one. */
  agentPrompt?: { open: boolean; handoffPending: boolean };
  children: ReactNode;
}

const NOT_DONE: TipsDone = { back: false, shareCopy: false, newRecording: false };

/** Decides which one-time coach mark shows after onboarding, and where. */
export function OnboardingTipsModule({
  surface,
  completedMarkers,
  recordMarker,
  sharePromptStore = onboardingSharePromptStore,
  agentPrompt = { open: false, handoffPending: false },
  children,
}: OnboardingTipsModuleProps) {
  const prompt = useSelect(sharePromptStore.rx);
  // The flags carry the replayId they were set under. Once the store holds a different one they
  // read as NOT_DONE, with no effect needed to reset them.
  const [doneOf, setDoneOf] = useState({ replayId: prompt.replayId, done: NOT_DONE });
  // The handoffCount at which the share-copy tip last ended. Ended at 1, the tip stays done while
  // the count is 1; at 2 the local flag reads false again, and only the share-copy-tip marker can
  // still hold the tip back.
  const [shareDoneAt, setShareDoneAt] = useState(prompt.handoffCount);
  const done: TipsDone =
    doneOf.replayId === prompt.replayId
      ? {
          ...doneOf.done,
          shareCopy: doneOf.done.shareCopy && shareDoneAt === prompt.handoffCount,
        }
      : NOT_DONE;
  const eligible = eligibleTips(
    {
      surface,
      completedMarkers,
      sharePromptPhase: prompt.phase,
      handoffCount: prompt.handoffCount,
      agentPromptOpen: agentPrompt.open,
      agentHandoffPending: agentPrompt.handoffPending,
    },
    done,
  );
  const finish: FinishTip = (tip, step) => {
    recordMarker(step);
    if (tip === "shareCopy") setShareDoneAt(prompt.handoffCount);
    // Flags from an older replayId are dropped here rather than merged, so ending one tip after a
    // replay does not bring back the others' old flags.
    setDoneOf((current) => ({
      replayId: prompt.replayId,
      done: { ...(current.replayId === prompt.replayId ? current.done : NOT_DONE), [tip]: true },
    }));
  };
  // Refreshed on every render, so the memoised actions and the hooks reach the newest finish, with
  // the current handoffCount and replayId, though neither is a dependency of the memo.
  const finishing = useRef(finish);
  finishing.current = finish;

  const backTipAnchor = useBackTipAnchor(eligible.back, prompt.popoverExpected, finishing);
  const shareCopyTip = useShareCopyTip(eligible.shareCopy, finishing);
  const newRecordingTipAnchor = useNewRecordingTipAnchor(eligible.newRecording, finishing);

  // An anchor is passed on only while its tip is eligible, so an element a hook still holds cannot
  // keep a popover open.
  const model = useMemo<OnboardingTipsModel>(
    () => ({
      data: {
        backTipAnchor: eligible.back ? backTipAnchor : null,
        newRecordingTipAnchor: eligible.newRecording ? newRecordingTipAnchor : null,
        shareCopyTip: eligible.shareCopy ? shareCopyTip : null,
        shareCopyTipAudience: prompt.audience,
      },
      actions: {
        dismissBackTip: () => finishing.current("back", "back-tip"),
        dismissShareCopyTip: () => finishing.current("shareCopy", "share-copy-tip"),
        dismissNewRecordingTip: () => finishing.current("newRecording", "home-new-tip"),
      },
    }),
    [
      eligible.back,
      eligible.newRecording,
      eligible.shareCopy,
      backTipAnchor,
      newRecordingTipAnchor,
      shareCopyTip,
      prompt.audience,
    ],
  );
  return <Context.Provider value={model}>{children}</Context.Provider>;
}
