/*
 * Mounts react-hot-toast's Toaster and raises it by the lift that docked bars report through
 * toast-lift.
 */
import type { CSSProperties } from "react";
import { Toaster, type ToastPosition } from "react-hot-toast";
import { TOAST_LIFT_VAR, useToastLiftPx } from "./toast-lift";

export interface AppToasterProps {
  position?: ToastPosition;
  containerStyle?: CSSProperties;
  containerClassName?: string;
  gutter?: number;
}

const EDGE = 28;

/** The page's toast host; above dialogs and popovers. */
export function AppToaster({
  position = "bottom-left",
  containerStyle,
  containerClassName,
  gutter = 8,
}: AppToasterProps) {
  const horizontal = position.endsWith("right") ? { right: EDGE } : { left: EDGE };
  // Above any bar docked at the window's foot (see useToastLift).
  const lift = useToastLiftPx();
  // With a 64 px lift this comes to 28 + 64 = 92 px. With no lift the variable is left unset and
  // the 0px fallback leaves 28 px.
  const bottom = `calc(${EDGE}px + var(${TOAST_LIFT_VAR}, 0px))`;
  const lifted = lift > 0 ? ({ [TOAST_LIFT_VAR]: `${lift}px` } as CSSProperties) : {};
  // The caller's containerStyle is spread last, so it can replace the offsets and the z-index, and
  // a bottom given there also drops the lift.
  return (
    <Toaster
      position={position}
      gutter={gutter}
      reverseOrder={false}
      containerClassName={containerClassName ?? "zorvia-hot-toaster"}
      containerStyle={{ ...lifted, bottom, ...horizontal, zIndex: 100, ...containerStyle }}
    />
  );
}
