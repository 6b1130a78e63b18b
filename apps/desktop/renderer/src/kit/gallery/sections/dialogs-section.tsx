/*
 * Shows a form dialog with a menu inside it, and a confirm dialog that goes through a simulated
 * wait. Both are controlled: the buttons and the dialogs' own open-change callbacks write the same
 * local flags. The folder name is owned by the caller, so typing in the dialog also changes the
 * form section at once.
 */
import { useState } from "react";
import { Button } from "../../button/button";
import { ConfirmDialog } from "../../dialog/confirm-dialog";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../dialog/dialog";
import { Field } from "../../form/field";
import { Input } from "../../form/input";
import { Section } from "./gallery-section";
import { MenuDemo } from "./menu-demo";

/** A form dialog and a pending confirm; the folder name is shared with the form section. */
export function DialogsSection({ name, setName }: { name: string; setName(name: string): void }) {
  // Save does nothing but clear this flag. The name was already stored with each keystroke, so
  // closing the dialog another way keeps the typed text as well.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Kept apart from the open flag so that the confirm dialog can stay on screen, with its label
  // changed to "Moving…", while the work runs.
  const [pending, setPending] = useState(false);
  return (
    <Section title="Dialogs">
      <Button data-testid="open-dialog" onClick={() => setDialogOpen(true)}>
        Open dialog
      </Button>
      <Button variant="destructive" onClick={() => setConfirmOpen(true)}>
        Delete documents…
      </Button>
      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent data-testid="gallery-dialog">
          <DialogHeader>
            <DialogTitle>Edit folder</DialogTitle>
            <DialogDescription>Give the folder a name and pick who may see it.</DialogDescription>
          </DialogHeader>
          <Field label="Name" description="Shown in the sidebar.">
            <Input
              value={name}
              onChange={(event) => setName(event.target.value)}
              placeholder="Untitled"
            />
          </Field>
          <div className="flex items-center gap-2">
            <MenuDemo label="Folder menu" />
          </div>
          <DialogFooter showCloseButton>
            <Button onClick={() => setDialogOpen(false)}>Save</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={setConfirmOpen}
        title="Move 3 documents to the trash?"
        body="You can restore them from the trash for 30 days."
        confirmLabel={pending ? "Moving…" : "Move to trash"}
        pending={pending}
        onConfirm={() => {
          // Set before the timer starts, so the dialog shows the pending state for the whole 900
          // ms wait that stands in for real work.
          setPending(true);
          setTimeout(() => {
            // Pending is cleared together with the closing; left set, the next opening would start
            // with the "Moving…" label.
            setPending(false);
            setConfirmOpen(false);
          }, 900);
        }}
      />
    </Section>
  );
}
