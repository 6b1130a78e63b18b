import { useCallback, useEffect, useRef, useState } from "react";
import { entranceDecision } from "./content-pane-rules";
import type { EntranceDecision } from "./content-pane-rules";
import { useWindowVisible } from "./use-window-visible";

export const TYPE_STEP_MS = 40;
export const FIRST_REVEAL_MS = 300;
export const NEXT_REVEAL_MS = 550;
export const SETTLE_MS = 900;

export interface ChoreographyInputs {
  ready: boolean;
  liveGenerationActive: boolean;
  latestJobIsRecording: boolean;
  title: string;
  generatedTitle: string;
  ticketCount: number;
  generating: boolean;
}

export interface Choreography {
  active: boolean;
  titleSkeleton: boolean;
  typewriter: { visibleTitle: string; caret: boolean } | null;
  revealedCount: number;
  ghostCardCount: number;
  interruptTypewriter: () => void;
}

/**
 * How a document generated while the user watches is presented: a title skeleton, the
 * generated title typed in, then tickets revealed one by one behind ghost cards.
 */
export function useLiveEntranceChoreography(
  inputs: ChoreographyInputs,
  windowVisible?: boolean,
): Choreography {
  const seenVisible = useWindowVisible();
  const visible = windowVisible ?? seenVisible;
  const { ready, liveGenerationActive, latestJobIsRecording, ticketCount, generating } = inputs;
  const generatedTitle = inputs.generatedTitle;
  const [decision, setDecision] = useState<EntranceDecision>("undecided");
  const [finished, setFinished] = useState(false);
  const [typed, setTyped] = useState(0);
  const [interrupted, setInterrupted] = useState(false);
  const [revealed, setRevealed] = useState(0);
  const [settled, setSettled] = useState(false);
  const wasVisible = useRef(false);

  const eligible = liveGenerationActive && latestJobIsRecording;
  // Decided in the render that first sees the document ready, not in an effect after it: a
  // frame drawn undecided shows the tasks skeleton, which then fades out into the ghost cards.
  const decided = finished || !ready ? decision : entranceDecision(decision, eligible, ticketCount);
  useEffect(() => {
    if (decided !== decision) setDecision(decided);
  }, [decided, decision]);
  const active = decided === "chosen" && !finished;

  // A new generated title restarts the typing while nothing was revealed yet.
  const revealedRef = useRef(revealed);
  revealedRef.current = revealed;
  useEffect(() => {
    if (revealedRef.current === 0 && !interrupted) setTyped(0);
    // Only a change of the title restarts it.
  }, [generatedTitle]);

  const typingDone = generatedTitle !== "" && typed >= generatedTitle.length;
  useEffect(() => {
    if (!active || !visible || interrupted || generatedTitle === "" || typingDone) return;
    const timer = setTimeout(() => setTyped((count) => count + 1), TYPE_STEP_MS);
    return () => clearTimeout(timer);
  }, [active, visible, interrupted, generatedTitle, typingDone, typed]);

  const revealAllowed =
    typingDone || interrupted || !active || (!generating && generatedTitle === "");
  useEffect(() => {
    if (!active || !visible || !revealAllowed || revealed >= ticketCount) return;
    const timer = setTimeout(
      () => setRevealed((count) => count + 1),
      revealed === 0 ? FIRST_REVEAL_MS : NEXT_REVEAL_MS,
    );
    return () => clearTimeout(timer);
  }, [active, visible, revealAllowed, revealed, ticketCount]);

  // Hidden after having been seen: show everything at once.
  useEffect(() => {
    if (!active) return;
    if (visible) {
      wasVisible.current = true;
      return;
    }
    if (!wasVisible.current) return;
    setTyped(generatedTitle.length);
    setRevealed(ticketCount);
  }, [active, visible, generatedTitle, ticketCount]);

  const canSettle = active && !generating && revealed >= ticketCount && revealAllowed;
  useEffect(() => {
    if (!canSettle) {
      setSettled(false);
      return;
    }
    const timer = setTimeout(() => setSettled(true), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [canSettle]);

  const showTypewriter =
    active &&
    !interrupted &&
    generatedTitle !== "" &&
    (!typingDone || inputs.title !== generatedTitle);
  useEffect(() => {
    if (active && settled && !showTypewriter) setFinished(true);
  }, [active, settled, showTypewriter]);

  const interruptTypewriter = useCallback(() => setInterrupted(true), []);
  return {
    active,
    titleSkeleton: active && !interrupted && generatedTitle === "" && generating,
    typewriter: showTypewriter
      ? { visibleTitle: generatedTitle.slice(0, typed), caret: !typingDone }
      : null,
    revealedCount: active ? Math.min(revealed, ticketCount) : ticketCount,
    ghostCardCount: active && (generating || !settled) ? Math.max(1, 3 - revealed) : 0,
    interruptTypewriter,
  };
}
