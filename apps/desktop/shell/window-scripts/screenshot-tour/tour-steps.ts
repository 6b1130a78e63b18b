export const stepOrder = ["focus", "draw", "full", "region", "stop", "paste", "complete"] as const;
export const stageSteps = stepOrder.slice(0, 6);

export const stageIndex = (stage: string) =>
  stageSteps.indexOf(stage as (typeof stageSteps)[number]);

/** The step the pretend browser shows live: the paste stage stays up once the tour is done. */
export const liveStageOf = (step: string) => (step === "complete" ? "paste" : step);

/** Back is closed on the first stage and once the paste has begun (the capture is in hand). */
export const canGoBack = (viewed: string, step: string) =>
  stageIndex(viewed) > 0 && step !== "paste" && step !== "complete";

export const stepCounterText = (step: string) =>
  step === "complete"
    ? "All done!"
    : `Step ${stepOrder.indexOf(step as (typeof stepOrder)[number]) + 1} of ${stageSteps.length}`;
