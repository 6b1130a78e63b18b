/*
 * Writes the capture type and target into the bar's labels and classes, and animates the switch
 * between recording and screenshots. A switch measures the old layout, applies the new one at
 * once, measures again and animates between the two sets of numbers. The list of running
 * animations is the shared state: it tells callers when not to measure, and lets a later switch
 * cancel an earlier one. When an animation finishes, the widest width is reported through the
 * reports object.
 */
import type { ToolbarElements } from "./toolbar-elements";
import type { ToolbarReports } from "./toolbar-reports";

const LAYOUT_MS = 180;
const LAYOUT_EASING = "cubic-bezier(0.2, 0.8, 0.2, 1)";
/**
 * The group's right margin when folded: a fold ends at it, and an unfold from hidden starts at it.
 */
const GROUP_GAP_PX = -3;

type LayoutElements = Pick<
  ToolbarElements,
  | "body"
  | "captureType"
  | "captureTypeLabel"
  | "videoTarget"
  | "videoTargetLabel"
  | "group"
  | "record"
>;

// Every layout a switch of type or target can give, as [target, type].
const LAYOUTS: readonly (readonly [string, string])[] = [
  ["screen", "recording"],
  ["window", "recording"],
  ["screen", "screenshots"],
];

/**
 * The capture type and target as labels, and the change between recording and screenshots
 * animated: the target group folds away inside a window already sized to the widest layout.
 */
export class ToolbarCaptureLayout {
  /**
   * Empty when nothing moves. The array's identity also marks which switch is the current one.
   */
  private animations: Animation[] = [];

  constructor(
    private readonly view: Window,
    private readonly elements: LayoutElements,
    private readonly reports: ToolbarReports,
  ) {}

  get animating(): boolean {
    return this.animations.length > 0;
  }

  /**
   * Just "window" and "screenshots" are told apart; other values read as Full Screen and Screen
   * Recording.
   */
  applyLabels(mode: string, type: string): void {
    const { captureTypeLabel, videoTargetLabel, body, captureType, videoTarget, record } =
      this.elements;
    const typeText = type === "screenshots" ? "Screenshots" : "Screen Recording";
    const targetText = mode === "window" ? "Window" : "Full Screen";
    if (captureTypeLabel) captureTypeLabel.textContent = typeText;
    if (videoTargetLabel) videoTargetLabel.textContent = targetText;
    body.classList.toggle("is-screenshots", type === "screenshots");
    body.classList.toggle("is-window", mode === "window");
    captureType?.setAttribute("aria-label", `Capture type: ${typeText}`);
    videoTarget?.setAttribute("aria-label", `Video target: ${targetText}`);
    const description = type === "screenshots" ? "Start screenshot session" : "Start recording";
    record?.setAttribute("aria-label", description);
    record?.setAttribute("title", `${description} (Enter)`);
  }

  /**
   * The bar's width in the widest of its layouts. The window is sized to it, so a switch of type
   * or target draws the bar anew in place: a window resized under a compositing manager shows
   * nothing for a frame, and its centre kept would move the bar.
   */
  widestBarWidth(): number {
    const { body, group } = this.elements;
    const shown = {
      mode: body.classList.contains("is-window") ? "window" : "screen",
      type: body.classList.contains("is-screenshots") ? "screenshots" : "recording",
      groupHidden: group?.hidden ?? false,
    };
    // Starts from the bar as it stands, so the result is not below the present width. With 400 px
    // now and layouts of 400, 420 and 310 px, the result is 420.
    let widest = this.reports.barWidth();
    // Measured and put back before the page paints again.
    for (const [mode, type] of LAYOUTS) {
      this.applyLabels(mode, type);
      this.setGroupHidden(type === "screenshots");
      widest = Math.max(widest, this.reports.barWidth());
    }
    // The shown state was read from the body's classes and the group before the loop, because the
    // loop overwrites both.
    this.applyLabels(shown.mode, shown.type);
    this.setGroupHidden(shown.groupHidden);
    return widest;
  }

  /**
   * Expects the labels to still show the old state when called, since the starting widths are read
   * from the page.
   */
  change(mode: string, type: string): void {
    const { captureType, group } = this.elements;
    const screenshots = type === "screenshots";
    const oldType = captureType?.getBoundingClientRect().width ?? 0;
    const oldGroup = this.measureGroup();
    // Cancelled after the old sizes are read: an interrupted switch then continues from the width
    // on screen instead of jumping to an end state.
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
    this.applyLabels(mode, type);
    this.setGroupHidden(screenshots);
    const newType = captureType?.getBoundingClientRect().width ?? 0;
    const newGroup = this.measureGroup();
    // Leaving here or on the next line is a complete switch: labels and group already have their
    // final state, and no animation is listed.
    if (this.reducedMotion() || (oldType === newType && oldGroup.width === newGroup.width)) return;
    if (!captureType || !group || typeof group.animate !== "function") return;
    // The group must be visible to be seen folding, so a switch to screenshots hides it again when
    // the animation ends. A 120 px group then runs from 120 px to 0, opacity 1 to 0 and margin 0
    // to -3 px.
    this.setGroupHidden(false);
    const options = { duration: LAYOUT_MS, easing: LAYOUT_EASING };
    const running = [
      captureType.animate([{ width: `${oldType}px` }, { width: `${newType}px` }], options),
      group.animate(
        [
          {
            width: `${oldGroup.width}px`,
            opacity: oldGroup.opacity,
            marginRight: `${oldGroup.margin}px`,
          },
          {
            width: `${screenshots ? 0 : newGroup.width}px`,
            opacity: screenshots ? 0 : 1,
            marginRight: `${screenshots ? GROUP_GAP_PX : 0}px`,
          },
        ],
        options,
      ),
    ];
    this.animations = running;
    // Cancelling rejects the finished promises, and the empty second handler takes that without an
    // unhandled rejection.
    void Promise.all(running.map((animation) => animation.finished)).then(
      () => {
        // A newer switch has replaced the list, so this one must not hide the group or clear the
        // newer animations.
        if (this.animations !== running) return;
        if (screenshots) this.setGroupHidden(true);
        // Cleared before the report, so the bar counts as still when the widest layout is
        // measured.
        this.animations = [];
        this.reports.reportWidth(this.widestBarWidth());
      },
      () => {},
    );
  }

  private reducedMotion(): boolean {
    return this.view.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  }

  /**
   * Hidden, inert and aria-hidden change together, so a folded group cannot take focus or be read
   * out.
   */
  private setGroupHidden(hidden: boolean): void {
    const group = this.elements.group;
    if (!group) return;
    group.hidden = hidden;
    group.inert = hidden;
    group.setAttribute("aria-hidden", hidden ? "true" : "false");
  }

  private measureGroup(): { width: number; opacity: number; margin: number } {
    const group = this.elements.group;
    // A hidden group measures as its folded end state, which lets the unfold start from the same
    // numbers the fold ends at.
    if (!group || group.hidden) return { width: 0, opacity: 0, margin: GROUP_GAP_PX };
    return {
      width: group.getBoundingClientRect().width,
      opacity: Number(this.view.getComputedStyle(group).opacity || "1"),
      margin: parseFloat(this.view.getComputedStyle(group).marginRight || "0") || 0,
    };
  }
}
