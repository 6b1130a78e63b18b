/*
 * Draws the crop rectangle and backs it with four visually hidden range inputs for x, y, width and
 * height. Both read the same controller, so a change made through a slider reaches the rectangle
 * by way of the controller's state.
 */
import type { RefObject } from "react";
import { CropRectOverlay } from "../../frame-editor";
import type { VideoCropController } from "../use-video-crop-controller";

function HiddenSlider(props: {
  label: string;
  min: number;
  max: number;
  value: number;
  disabled: boolean;
  onValue: (value: number, commit: boolean) => void;
}) {
  // The element's value is a string, hence the conversion to a number before the callback. The
  // whole step keeps slider values on integers when the minimum is one.
  return (
    <input
      type="range"
      className="sr-only"
      aria-label={props.label}
      min={props.min}
      max={props.max}
      step={1}
      value={props.value}
      disabled={props.disabled}
      onInput={(event) => props.onValue(Number(event.currentTarget.value), false)}
      onChange={(event) => props.onValue(Number(event.currentTarget.value), true)}
    />
  );
}

/** The crop rectangle over the video, with sliders for keyboard and assistive use. */
export function VideoCropOverlay({
  controller,
  containerRef,
  rounded,
}: {
  controller: VideoCropController;
  containerRef: RefObject<HTMLDivElement | null>;
  rounded?: string;
}) {
  // The rectangle may hold fractions, so the sliders get rounded values: 12.6 shows as 13. The
  // controller's rectangle itself is left unrounded.
  const { frame, rect, disabled } = controller;
  // overlayRef comes after the spread so that the caller's container wins over a ref of that name
  // in the controller.
  return (
    <>
      <CropRectOverlay model={{ ...controller, overlayRef: containerRef }} rounded={rounded} />
      <div className="sr-only">
        <HiddenSlider
          label="Crop horizontal position"
          min={0}
          max={controller.horizontalMax}
          value={Math.round(rect.x)}
          disabled={disabled}
          onValue={controller.onXChange}
        />
        <HiddenSlider
          label="Crop vertical position"
          min={0}
          max={controller.verticalMax}
          value={Math.round(rect.y)}
          disabled={disabled}
          onValue={controller.onYChange}
        />
        <HiddenSlider
          label="Crop width"
          min={controller.minWidth}
          max={frame.width}
          value={Math.round(rect.width)}
          disabled={disabled}
          onValue={controller.onWidthChange}
        />
        <HiddenSlider
          label="Crop height"
          min={controller.minHeight}
          max={frame.height}
          value={Math.round(rect.height)}
          disabled={disabled}
          onValue={controller.onHeightChange}
        />
      </div>
    </>
  );
}
