import type { TipsDone } from "../onboarding-tip-rules";

/** Marks a tip done for this replay and records its onboarding step. */
export type FinishTip = (tip: keyof TipsDone, step: string) => void;
