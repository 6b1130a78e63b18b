/*
 * Puts the sharing dialog together: a pill that opens it, a popover placed beside that pill or
 * another anchor, and a body that waits for the sharing details. The presenter holds the open
 * flag, the pill's element, the invite draft and the loaded lists, so the pieces talk to each
 * other through its data and actions, not through props. The pill registers its element with the
 * presenter, and the popover reads it back as its anchor. These components therefore have to
 * render where the presenter is available.
 */
import { m } from "motion/react";
import { ArrowUpRight, Link2, X } from "lucide-react";
import { useCallback, type CSSProperties, type ReactNode } from "react";
import {
  Button,
  Popover,
  PopoverClose,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  PRESS_SCALE,
  PRESS_SPRING,
  cn,
} from "../../kit";
import { useResourceSharePresenter } from "../resource-share/resource-share-module";
import { AccessLevelSelect } from "./access-level-select";
import { GeneralAccessRows } from "./general-access-rows";
import { InviteEmailField } from "./invite-email-field";
import { ShareDialogFooter } from "./share-dialog-footer";
import { ShareInviteRow, ShareMemberRow } from "./share-people-rows";

/**
 * Keeps the pill clickable inside a window area that drags the window in Electron. The cast is for
 * a property the CSS types may not know.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/** Share button and copy-link button; other surfaces find the dialog's anchor by its attribute. */
export function SharePill({ onClick }: { onClick?: () => void }) {
  const { data, actions } = useResourceSharePresenter();
  const folder = data.resource.type === "folder";
  // The callback stays the same while actions does. A new function on each render would make React
  // call the old ref with null and the new one with the element every time, writing the anchor
  // again and again.
  const register = useCallback(
    (element: HTMLDivElement | null) => actions.setPillAnchorElement(element),
    [actions],
  );
  // An onClick from the caller replaces the open and close toggle and isn't run in addition to it.
  // The copy button beside it works without opening the dialog and is disabled only while a copy
  // is running.
  return (
    <div
      ref={register}
      data-zorvia-share-anchor=""
      data-preserve-task-selection="true"
      data-no-drag-region="true"
      style={NO_DRAG}
      className={cn(
        "inline-flex h-7 items-center overflow-hidden rounded-full text-[13px] font-medium",
        folder
          ? "bg-foreground/[0.06] text-foreground"
          : "bg-brand text-brand-foreground shadow-sm",
      )}
    >
      <m.button
        type="button"
        aria-label={folder ? "Share folder" : "Share document"}
        whileTap={{ scale: PRESS_SCALE.strong }}
        transition={PRESS_SPRING}
        onClick={onClick ?? (() => actions.setOpen(!data.open))}
        className="inline-flex h-full items-center gap-1 pr-2 pl-3 hover:bg-black/5"
      >
        <ArrowUpRight className="size-3.5" aria-hidden />
        Share
      </m.button>
      <m.button
        type="button"
        aria-label="Copy share link"
        title="Copy share link"
        disabled={data.copyingLink}
        whileTap={data.copyingLink ? undefined : { scale: PRESS_SCALE.strong }}
        transition={PRESS_SPRING}
        onClick={() => void actions.quickCopyLink()}
        className="inline-flex h-full items-center border-l border-current/15 pr-3 pl-2 hover:bg-black/5 disabled:opacity-50"
      >
        <Link2 className="size-3.5" aria-hidden />
      </m.button>
    </div>
  );
}

/**
 * Both the form's submit and the "Invite" row in the suggestion list end in the same submit
 * function, so an invite is created the same way from either. The address and level live in the
 * presenter, which also judges whether the address can be invited; the form itself keeps no state.
 */
export function ShareInviteForm() {
  const { data, actions } = useResourceSharePresenter();
  const busy = data.busyAction !== null && data.busyAction !== "copy-link";
  // The suggestion row calls this without going through the button, so the check can't be left to
  // the button's disabled state.
  const submit = () => {
    if (data.canSubmitInvite) void actions.createInvite();
  };
  return (
    <form
      className="flex items-center gap-2"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        submit();
      }}
    >
      <InviteEmailField
        id="resource-share-invite-email"
        label="Invite by email"
        placeholder="Email"
        value={data.inviteEmail}
        onValueChange={actions.setInviteEmail}
        suggestions={data.suggestions}
        recipientState={data.inviteRecipientState}
        usedLabel={data.inviteUsedLabel}
        onInvite={submit}
        focusOnMount
        trailing={
          <AccessLevelSelect
            value={data.inviteLevel}
            allowAdmin={data.isShareAdmin}
            ariaLabel="Invite access level"
            variant="attached"
            onChange={actions.setInviteLevel}
          />
        }
      />
      <Button type="submit" size="sm" disabled={busy || !data.canSubmitInvite}>
        {data.busyAction === "create-invite" ? "Sending…" : "Invite"}
      </Button>
    </form>
  );
}

/**
 * Picks the sentence for an empty people list, with the widest statement about the workspace
 * first. Workspace "viewer" with link "editor" gives the workspace line; workspace "none" with
 * link "viewer" gives "Anyone with the link can view."
 */
function nobodyLine(generalAccess: { workspaceAccess: string; linkAccess: string }): string {
  if (generalAccess.workspaceAccess !== "none") return "Everyone in the workspace has access.";
  if (generalAccess.linkAccess === "editor") return "Anyone with the link can edit.";
  // Any link level other than "editor" and "none" is described as viewing.
  if (generalAccess.linkAccess !== "none") return "Anyone with the link can view.";
  return "No one has access yet.";
}

/**
 * Chooses between loading text, an error and the full content by load status. The invite form
 * mounts only once loading has finished, which is why its field takes the focus on its own mount
 * and not when the popover opens.
 */
export function ShareDialogBody() {
  const { data } = useResourceSharePresenter();
  // "idle" counts as loading, so the empty-list sentence doesn't flash before the first load has
  // begun.
  if (data.status === "idle" || data.status === "loading")
    return <p className="py-6 text-center text-muted-foreground">Loading sharing details…</p>;
  // This is a failed load, which replaces the whole body. Errors while the status is anything else
  // appear in the footer and leave the lists in place.
  if (data.status === "error")
    return (
      <p role="alert" className="rounded-lg bg-destructive/10 px-3 py-2 text-destructive">
        {data.error || "Could not load sharing details."}
      </p>
    );
  // Pending invites count as people here, so one open invite is enough to show the list.
  const nobody = data.members.length === 0 && data.invites.length === 0;
  return (
    <>
      {data.canManage ? <ShareInviteForm /> : null}
      {nobody ? (
        <p className="text-[13px] text-muted-foreground">{nobodyLine(data.generalAccess)}</p>
      ) : (
        <ul aria-label="People with access" className="-mx-1 max-h-[224px] overflow-y-auto px-1">
          {data.members.map((member) => (
            <ShareMemberRow key={member.id} member={member} />
          ))}
          {data.invites.map((invite) => (
            <ShareInviteRow key={invite.id} invite={invite} />
          ))}
        </ul>
      )}
      <GeneralAccessRows />
      <ShareDialogFooter />
    </>
  );
}

export interface ShareDialogPopoverProps {
  anchorElement?: Element | null;
  /**
   * Renders SharePill inside the popover; without it, the dialog has to be opened from elsewhere
   * through the presenter.
   */
  pillTrigger?: boolean;
  /**
   * "frame" anchors to the registered pill and ties the dialog to the share frame; "trigger" uses
   * neither.
   */
  pillPlacement?: "frame" | "trigger";
  dialogAlignOffset?: number;
  dialogCollisionPadding?: number;
  children?: ReactNode;
}

/**
 * A function, so the element is looked up when the popover needs it and not when the module loads,
 * when it may not be on the page yet. It returns null if no element carries the attribute.
 */
const SHARE_FRAME = () => document.querySelector("[data-zorvia-share-frame]");

export function ShareDialogPopover({
  anchorElement,
  pillTrigger,
  pillPlacement = "frame",
  dialogAlignOffset,
  dialogCollisionPadding,
}: ShareDialogPopoverProps) {
  const { data, actions } = useResourceSharePresenter();
  // An anchor from the caller wins. Otherwise the registered pill is used, which also works when
  // the pill is rendered outside this popover; in "trigger" placement the anchor stays null.
  const anchor = anchorElement ?? (pillPlacement === "trigger" ? null : data.pillAnchorElement);
  // Only a pill rendered here with the "frame" placement gets the frame and its inset of 16.
  const framed = pillTrigger && pillPlacement === "frame";
  // The alignment offset is the caller's value if given, even 0, otherwise 16 with a pill and 10
  // without. Collision padding and frame are spread in only when they apply, so the props are
  // absent and not set to undefined.
  return (
    <Popover open={data.open} onOpenChange={actions.setOpen} anchorElement={anchor}>
      {pillTrigger ? <SharePill /> : null}
      <PopoverContent
        data-testid="resource-share-dialog"
        data-preserve-task-selection="true"
        side="bottom"
        align="end"
        sideOffset={25}
        alignOffset={dialogAlignOffset ?? (pillTrigger ? 16 : 10)}
        {...(dialogCollisionPadding !== undefined
          ? { collisionPadding: dialogCollisionPadding }
          : {})}
        {...(framed ? { frame: { element: SHARE_FRAME, inset: 16 } } : {})}
        onPointerDownOutside={(event) => {
          // A press on a marked toggle would count as a press outside and close the dialog, and
          // the toggle's own click would then open it again. Preventing the default leaves the
          // closing to the toggle. The optional closest call covers targets that aren't elements.
          const target = event.target as Element | null;
          if (target?.closest?.("[data-zorvia-share-toggle='true']")) event.preventDefault();
        }}
        style={{
          width: "min(460px, calc(100vw - 24px))",
          maxHeight: "min(680px, calc(100vh - 32px))",
        }}
        className="flex flex-col gap-3 overflow-y-auto"
      >
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <PopoverTitle>Share</PopoverTitle>
            <p className="truncate text-[13px] text-muted-foreground">{data.resource.title}</p>
            <PopoverDescription className="sr-only">{data.visibilityLabel}</PopoverDescription>
          </div>
          <PopoverClose
            aria-label="Close"
            className="inline-flex size-7 items-center justify-center rounded-full hover:bg-foreground/5"
          >
            <X className="size-4" aria-hidden />
          </PopoverClose>
        </div>
        <ShareDialogBody />
      </PopoverContent>
    </Popover>
  );
}
