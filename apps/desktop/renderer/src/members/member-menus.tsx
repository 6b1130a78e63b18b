/*
 * Supplies the "more" menus of the workspace and of each member or invite row. Both build their
 * entries from presenter data and pass them to one shared button, which puts off mounting the real
 * dropdown until it is approached. Blocked entries stay visible but disabled, with a hint giving
 * the reason. The buttons themselves are disabled while the presenter reports a running action.
 */
import { MoreHorizontal } from "lucide-react";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../kit";
import type { MemberListRow } from "./members-model";
import { useWorkspaceMembersPresenter } from "./members-module";

/**
 * Shared by leaving, demoting and removing, which the last-admin rule can all block.
 */
const NEED_AN_ADMIN = "Workspaces need at least one admin";

function MenuEntry({
  label,
  hint,
  disabled,
  destructive,
  onSelect,
}: {
  label: string;
  /**
   * Callers leave this out when there is nothing to explain, and the second line is then not
   * rendered.
   */
  hint?: string;
  disabled?: boolean;
  destructive?: boolean;
  onSelect: () => void;
}) {
  return (
    <DropdownMenuItem
      disabled={disabled}
      variant={destructive ? "destructive" : "default"}
      onSelect={onSelect}
      className="items-start"
    >
      <span className="flex min-w-0 flex-col">
        <span>{label}</span>
        {hint ? <span className="text-[11.5px] text-muted-foreground">{hint}</span> : null}
      </span>
    </DropdownMenuItem>
  );
}

/**
 * The plain and the armed button share these classes, so swapping one for the other does not show.
 */
const MENU_BUTTON_LOOK =
  "app-region-no-drag inline-flex size-8 items-center justify-center rounded-lg text-muted-foreground transition-colors hover:bg-foreground/[0.06] hover:text-foreground disabled:pointer-events-none disabled:opacity-50";

/**
 * A row's menu button. A long list mounts the menu itself only once the pointer or the focus
 * comes near the button, so hundreds of rows paint as plain buttons.
 */
function MenuButton({
  label,
  disabled,
  children,
  width = 236,
}: {
  label: string;
  disabled: boolean;
  children: ReactNode;
  width?: number;
}) {
  // Null means the plain button. Once set it never returns to null, so the menu stays mounted for
  // as long as the row does. The value records what armed it, because focus needs extra work after
  // the swap.
  const [armed, setArmed] = useState<"hover" | "focus" | "press" | null>(null);
  // Kept apart from arming: hover and focus only mount the menu, while a click on the plain button
  // also opens it.
  const [open, setOpen] = useState(false);
  // Both branches render this span at the same place, so it survives the swap and can be used to
  // find the new button.
  const holder = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so keyboard users do not see the focus drop
  // out. Hover needs no such step: had the plain button held the focus, it would already have been
  // armed by it.
  useLayoutEffect(() => {
    // The armed button replaces the one that had the focus; the focus moves along.
    if (armed === "focus") holder.current?.querySelector("button")?.focus();
  }, [armed]);
  const glyph = <MoreHorizontal aria-hidden className="size-4" />;
  // The first event swaps the buttons, and the armed one carries none of these handlers: from then
  // on the dropdown trigger does the opening.
  if (armed === null)
    return (
      <span ref={holder} className="inline-flex">
        <button
          type="button"
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={false}
          disabled={disabled}
          className={MENU_BUTTON_LOOK}
          onPointerEnter={() => setArmed("hover")}
          onFocus={() => setArmed("focus")}
          onClick={() => {
            setArmed("press");
            setOpen(true);
          }}
        >
          {glyph}
        </button>
      </span>
    );
  return (
    <span ref={holder} className="inline-flex">
      <DropdownMenu open={open} onOpenChange={setOpen}>
        <DropdownMenuTrigger asChild>
          <button type="button" aria-label={label} disabled={disabled} className={MENU_BUTTON_LOOK}>
            {glyph}
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="app-region-no-drag" style={{ width }}>
          {children}
        </DropdownMenuContent>
      </DropdownMenu>
    </span>
  );
}

/** Rename, icon, leave and delete, as far as the user may. */
export function WorkspaceActionsMenu() {
  const { data, actions } = useWorkspaceMembersPresenter();
  // With neither right the menu would be empty, so no button is shown at all.
  if (!data.canLeave && !data.canManage) return null;
  // A user may be able to leave without managing, and then sees that one entry. The starting
  // workspace keeps a disabled delete entry, so that its hint can say why deletion is not
  // possible.
  return (
    <MenuButton label="Workspace actions" disabled={data.busyAction !== null} width={252}>
      {data.canManage ? (
        <>
          <MenuEntry label="Rename workspace" onSelect={actions.focusWorkspaceName} />
          <MenuEntry label="Change workspace icon" onSelect={actions.openAvatarPicker} />
          {data.workspaceAvatarUrl ? (
            <MenuEntry label="Remove workspace icon" onSelect={() => void actions.removeAvatar()} />
          ) : null}
        </>
      ) : null}
      {data.canLeave ? (
        <MenuEntry
          label="Leave workspace"
          disabled={data.leaveDisabled}
          {...(data.leaveDisabled ? { hint: NEED_AN_ADMIN } : {})}
          onSelect={actions.requestLeaveWorkspace}
        />
      ) : null}
      {data.canManage ? (
        <>
          <DropdownMenuSeparator />
          {data.isDefaultWorkspace ? (
            <MenuEntry
              label="Delete workspace"
              disabled
              hint="You can't delete your starting workspace"
              onSelect={() => {}}
            />
          ) : (
            <MenuEntry
              label="Delete workspace"
              destructive
              onSelect={actions.requestDeleteWorkspace}
            />
          )}
        </>
      ) : null}
    </MenuButton>
  );
}

/** Role, resend, revoke and removal of one row. */
export function MemberActionsMenu({ row }: { row: MemberListRow }) {
  const { data, actions } = useWorkspaceMembersPresenter();
  const label = `Member actions for ${row.name}`;
  // Invite rows end here: role changes and removal do not apply to them, and row.id goes to the
  // invite actions.
  if (row.kind === "invite")
    return (
      <MenuButton label={label} disabled={data.busyAction !== null}>
        {row.canResend ? (
          <>
            <MenuEntry
              label="Resend invite"
              hint="Sends a new link; the old one stops working"
              onSelect={() => void actions.resendInvite(row.id)}
            />
            <DropdownMenuSeparator />
          </>
        ) : null}
        <MenuEntry
          label="Revoke invite"
          destructive
          onSelect={() => void actions.revokeInvite(row.id)}
        />
      </MenuButton>
    );
  // Either flag blocks removal. The last-admin flag also blocks demotion below, while promotion
  // has no such limit.
  const removeBlocked = row.isLastAdmin || row.isDefaultOwner;
  // When both flags hold, the owner's reason is shown: appointing another admin would not lift
  // that block.
  const removeHint = row.isDefaultOwner
    ? "Owners can't be removed from their starting workspace"
    : row.isLastAdmin
      ? NEED_AN_ADMIN
      : undefined;
  // A blocked removal also loses its destructive colouring, so it reads as unavailable, not as a
  // warning.
  return (
    <MenuButton label={label} disabled={data.busyAction !== null}>
      {row.role === "admin" ? (
        <MenuEntry
          label="Make member"
          disabled={row.isLastAdmin}
          {...(row.isLastAdmin ? { hint: NEED_AN_ADMIN } : {})}
          onSelect={() => void actions.changeMemberRole(row.id, "member")}
        />
      ) : (
        <MenuEntry
          label="Make admin"
          onSelect={() => void actions.changeMemberRole(row.id, "admin")}
        />
      )}
      <DropdownMenuSeparator />
      <MenuEntry
        label="Remove from workspace"
        destructive={!removeBlocked}
        disabled={removeBlocked}
        {...(removeHint ? { hint: removeHint } : {})}
        onSelect={() => actions.requestRemoveMember(row.id)}
      />
    </MenuButton>
  );
}
