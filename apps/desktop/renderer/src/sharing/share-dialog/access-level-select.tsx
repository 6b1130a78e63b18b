/*
 * Renders the dropdown that sets an access level on an invite or an access row. It turns the
 * chosen entry into one of two callbacks: a role goes to onChange, and the extra "Remove" entry
 * goes to onRemove.
 */
import { OptionSelect, type OptionSelectOption } from "../../kit";
import type { ShareRole } from "../resource-share/resource-share-rules";

export const ROLE_LABEL: Record<ShareRole, string> = {
  admin: "Admin",
  editor: "Can edit",
  viewer: "Can view",
};

export interface AccessLevelSelectProps {
  value: string;
  allowAdmin: boolean;
  disabled?: boolean;
  ariaLabel?: string;
  variant?: "inline" | "attached";
  onChange: (level: ShareRole) => void;
  onRemove?: () => void;
}

/** A role choice, with "Remove" when the row can be taken away. */
export function AccessLevelSelect({
  value,
  allowAdmin,
  disabled,
  ariaLabel,
  variant = "inline",
  onChange,
  onRemove,
}: AccessLevelSelectProps) {
  // The admin entry depends on allowAdmin, and "Remove" is offered only when the caller passes
  // onRemove, so leaving that prop out is how a caller forbids removal.
  const options: OptionSelectOption[] = [
    { value: "editor", label: ROLE_LABEL.editor },
    { value: "viewer", label: ROLE_LABEL.viewer },
    { value: "admin", label: ROLE_LABEL.admin, hidden: !allowAdmin },
    { value: "remove", label: "Remove", hidden: !onRemove },
  ];
  return (
    <OptionSelect
      value={value}
      options={options}
      disabled={disabled ?? false}
      ariaLabel={ariaLabel ?? "Access level"}
      variant={variant}
      sizeToWidestOption
      className={variant === "inline" ? "ml-0 h-7 px-2 text-[13px]" : "text-[13px]"}
      onValueChange={(next) => {
        // "remove" is not a ShareRole, so it has to be caught before the cast; otherwise it would
        // reach onChange as a role.
        if (next === "remove") onRemove?.();
        else onChange(next as ShareRole);
      }}
    />
  );
}
