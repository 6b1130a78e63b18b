/*
 * Wraps the kit's button with the size, default variant and labelling that the trim editor's
 * buttons share, and provides a thin line to separate groups of them.
 */
import type { ReactNode } from "react";
import { Button } from "../../../kit";

/** A small toolbar button of the trim editor, with its shortcut in the tooltip. */
export function HeaderButton(props: {
  label: string;
  tooltip: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
  variant?: "ghost" | "default" | "outline";
  /**
   * Left out for plain actions, so no aria-pressed is rendered; true or false presents the button
   * as a toggle.
   */
  pressed?: boolean;
  testId?: string;
}) {
  return (
    <Button
      variant={props.variant ?? "ghost"}
      size="sm"
      aria-label={props.label}
      title={props.tooltip}
      aria-pressed={props.pressed}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </Button>
  );
}

export const Divider = () => <span className="bg-border mx-1 h-5 w-px" aria-hidden />;
