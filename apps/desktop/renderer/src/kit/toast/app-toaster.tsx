import type { CSSProperties } from "react";
import { Toaster, type ToastPosition } from "react-hot-toast";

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
  return (
    <Toaster
      position={position}
      gutter={gutter}
      reverseOrder={false}
      containerClassName={containerClassName ?? "zorvia-hot-toaster"}
      containerStyle={{ bottom: EDGE, ...horizontal, zIndex: 100, ...containerStyle }}
    />
  );
}
