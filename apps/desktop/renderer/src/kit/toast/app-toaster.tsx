import type { CSSProperties } from "react";
import { Toaster, type ToastPosition } from "react-hot-toast";
import { TOAST_LIFT_VAR } from "./toast-lift";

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
  const bottom = `calc(${EDGE}px + var(${TOAST_LIFT_VAR}, 0px))`;
  return (
    <Toaster
      position={position}
      gutter={gutter}
      reverseOrder={false}
      containerClassName={containerClassName ?? "zorvia-hot-toaster"}
      containerStyle={{ bottom, ...horizontal, zIndex: 100, ...containerStyle }}
    />
  );
}
