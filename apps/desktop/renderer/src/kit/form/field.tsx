/*
 * Stacks a label, a control, a description and an error, and ties them together through one
 * control id. A lone child element is cloned to receive that id and the ARIA attributes; any other
 * content is rendered as given. With htmlFor, or without exactly one child element, the caller has
 * to put the matching id and ARIA attributes on the control.
 */
import {
  Children,
  cloneElement,
  isValidElement,
  useId,
  type ReactElement,
  type ReactNode,
} from "react";
import { cn } from "../lib/cn";
import { Label } from "./label";

export interface FieldProps {
  label?: ReactNode;
  htmlFor?: string;
  description?: ReactNode;
  error?: ReactNode;
  className?: string;
  labelClassName?: string;
  children?: ReactNode;
}

interface ControlProps {
  id?: string;
  "aria-describedby"?: string;
  "aria-invalid"?: boolean | "true" | "false";
}

function singleElement(children: ReactNode): ReactElement<ControlProps> | null {
  // toArray drops null, undefined and booleans, so a conditional that yields false beside an input
  // still leaves one child. Lone text is not an element and gives null.
  const list = Children.toArray(children);
  const only = list.length === 1 ? list[0] : undefined;
  return isValidElement<ControlProps>(only) ? only : null;
}

/** A labelled form control with its help text and error, wired for assistive technology. */
export function Field({
  label,
  htmlFor,
  description,
  error,
  className,
  labelClassName,
  children,
}: FieldProps) {
  const generated = useId();
  const child = htmlFor === undefined ? singleElement(children) : null;
  // htmlFor wins, then the child's own id, then a generated one; a child with id "name" gets
  // "name-description" and "name-error".
  const controlId = htmlFor ?? child?.props.id ?? `${generated}-control`;
  const hasDescription = description !== undefined && description !== null;
  const hasError = error !== undefined && error !== null;
  const descriptionId = hasDescription ? `${controlId}-description` : undefined;
  const errorId = hasError ? `${controlId}-error` : undefined;

  let control: ReactNode = children;
  if (child) {
    // The caller's ids stay in front, and missing parts are dropped so that no stray spaces
    // appear.
    const describedBy = [child.props["aria-describedby"], descriptionId, errorId]
      .filter((part): part is string => typeof part === "string" && part !== "")
      .join(" ");
    // Without an error the child's own aria-invalid is passed back, since a plain undefined here
    // would erase it.
    control = cloneElement(child, {
      id: controlId,
      "aria-describedby": describedBy === "" ? undefined : describedBy,
      "aria-invalid": hasError ? true : child.props["aria-invalid"],
    });
  }

  return (
    <div data-slot="field" className={cn("flex flex-col gap-2", className)}>
      <Label
        htmlFor={controlId}
        className={cn("text-secondary-foreground text-[13px]", labelClassName)}
      >
        {label}
      </Label>
      {control}
      {hasDescription && (
        <p
          id={descriptionId}
          data-slot="field-description"
          className="text-muted-foreground text-[12px]"
        >
          {description}
        </p>
      )}
      {hasError && (
        <p id={errorId} data-slot="field-error" className="text-destructive text-[12px]">
          {error}
        </p>
      )}
    </div>
  );
}
