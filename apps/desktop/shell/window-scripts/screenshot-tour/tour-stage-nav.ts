/*
 * Lets the user page through the tour's stages while the real step is kept elsewhere and read
 * through a callback. Each move goes through one method that swaps the visible stage and
 * recomputes the buttons, so after a step change they stay as they were until a stage is shown
 * again.
 */
import type { TourElements } from "./tour-elements";
import { canGoBack, liveStageOf, stageIndex, stageSteps } from "./tour-steps";

/** The pretend browser's back, forward and reload over the stages reached so far. */
export class TourStageNav {
  private viewed = "focus";

  constructor(
    private readonly elements: Pick<TourElements, "stages" | "back" | "forward" | "reload">,
    private readonly currentStep: () => string,
  ) {
    elements.back?.addEventListener("click", () => {
      if (canGoBack(this.viewed, this.currentStep()))
        this.show(stageSteps[stageIndex(this.viewed) - 1]!);
    });
    elements.forward?.addEventListener("click", () => {
      if (stageIndex(this.viewed) < this.liveIndex())
        this.show(stageSteps[stageIndex(this.viewed) + 1]!);
    });
    elements.reload?.addEventListener("click", () => this.showLive());
  }

  show(stage: string): void {
    this.viewed = stage;
    for (const [name, element] of this.elements.stages) element.hidden = name !== stage;
    const { back, forward } = this.elements;
    if (back) back.disabled = !canGoBack(stage, this.currentStep());
    // At step "region" (index 3), viewing "draw" (1) leaves forward enabled, while viewing
    // "region" disables it.
    if (forward) forward.disabled = stageIndex(stage) >= this.liveIndex();
  }

  showLive(): void {
    this.show(liveStageOf(this.currentStep()));
  }

  private liveIndex(): number {
    return stageIndex(liveStageOf(this.currentStep()));
  }
}
