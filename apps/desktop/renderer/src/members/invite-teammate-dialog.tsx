/*
 * Shows the invite form and forwards what the user does to the members presenter, which holds the
 * address, the error, the phase and the open state. Typing goes out through setInviteEmail and
 * comes back as a recipient state and a submit flag. Submitting by button or by Enter takes the
 * same path through the form. While an action runs, the field, the buttons and closing are locked.
 */
import { ArrowRight, Loader2, UserPlus } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useRef } from "react";
import { InviteEmailField } from "../sharing";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogTitle,
  PhasedButton,
} from "../kit";
import { useWorkspaceMembersPresenter } from "./members-module";

/**
 * Shared by the label's htmlFor and the field's id; if the two differed, a click on the label
 * would no longer reach the field.
 */
export const INVITE_EMAIL_FIELD_ID = "invite-teammate-email";

/** Invites one teammate by address into the workspace in view. */
export function InviteTeammateDialog() {
  const { data, actions } = useWorkspaceMembersPresenter();
  // True for whichever action the presenter reports as running, not just for sending this invite.
  const busy = data.busyAction !== null;
  // Marks the area around the field, so that leaving it can be told from moving focus within it.
  const fieldArea = useRef<HTMLDivElement>(null);
  // AnimatePresence keeps a cleared error mounted until it has collapsed; an error already there
  // at first mount appears without the entrance.
  return (
    <Dialog
      open={data.inviteOpen}
      onOpenChange={(open) => {
        // Openness comes from the presenter, so ignoring the request while busy simply leaves the
        // dialog up.
        if (!open && !busy) actions.closeInvite();
      }}
    >
      <DialogContent className="sm:max-w-[440px]">
        <form
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The form can be submitted without the button, so the busy check is repeated here.
            if (!busy) void actions.invite();
          }}
        >
          <div className="flex items-center gap-3">
            <span
              aria-hidden
              className="inline-flex size-10 items-center justify-center rounded-xl bg-brand/12 text-brand"
            >
              <UserPlus className="size-5" />
            </span>
            <DialogTitle>Invite a teammate</DialogTitle>
          </div>
          <DialogDescription className="sr-only">
            Send an invitation to join this workspace by email.
          </DialogDescription>
          <div className="flex flex-col gap-1.5">
            <label htmlFor={INVITE_EMAIL_FIELD_ID} className="text-[12.5px] font-medium">
              Email address
            </label>
            <div
              ref={fieldArea}
              onBlur={(event) => {
                // The element about to receive focus, or null when focus goes nowhere in the page.
                const next = event.relatedTarget;
                // The address counts as touched only once focus leaves the whole area; a step from
                // the input to another control inside it does not.
                if (!(next instanceof Node) || !fieldArea.current?.contains(next))
                  actions.touchInviteEmail();
              }}
            >
              <InviteEmailField
                id={INVITE_EMAIL_FIELD_ID}
                label="Invite by email"
                placeholder="teammate@company.com"
                value={data.inviteEmail}
                onValueChange={actions.setInviteEmail}
                suggestions={data.suggestions}
                recipientState={data.inviteRecipientState}
                usedLabel={data.inviteUsedLabel}
                disabled={busy}
              />
            </div>
            <AnimatePresence initial={false}>
              {data.inviteError ? (
                <m.p
                  key="invite-error"
                  role="alert"
                  initial={{ height: 0, opacity: 0 }}
                  animate={{ height: "auto", opacity: 1 }}
                  exit={{ height: 0, opacity: 0 }}
                  transition={{ duration: 0.2 }}
                  className="overflow-hidden text-[12px] text-destructive"
                >
                  {data.inviteError}
                </m.p>
              ) : null}
            </AnimatePresence>
            <p className="text-[12px] text-muted-foreground">{data.inviteNote}</p>
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={busy} onClick={actions.closeInvite}>
              Cancel
            </Button>
            <PhasedButton
              type="submit"
              size="default"
              phase={data.invitePhase}
              disabled={data.inviteSubmitDisabled}
              faces={{
                idle: (
                  <>
                    Invite
                    <ArrowRight aria-hidden />
                  </>
                ),
                sending: (
                  <>
                    <Loader2 aria-hidden className="animate-spin" />
                    Sending…
                  </>
                ),
              }}
              status={{ sending: "Sending the invite" }}
            />
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
