/*
 * Draws the dialog that creates or edits a folder: a live preview on the left and a form for name,
 * color and icon on the right. All state lives in the model passed in. Each control sends an
 * updater to setForm, the changed form comes back through the model, and preview and pickers
 * redraw from it. Submitting and retrying both call the model's submit, whose progress and outcome
 * return as busy, message and canRetry.
 */
import { Check } from "lucide-react";
import type { CSSProperties } from "react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  Input,
  PhasedButton,
  PhasedButtonSpinner,
  cn,
} from "../../kit";
import {
  FOLDER_COLOR_OPTIONS,
  FOLDER_ICON_OPTIONS,
  folderColorStyles,
  normalizeColorName,
  normalizeIconName,
} from "../../stores";
import { ProjectIcon } from "./project-icon";

/**
 * The description is part of the form but has no field in this dialog; since every update spreads
 * the current form, it passes through unchanged.
 */
export interface FolderDialogForm {
  name: string;
  description: string;
  iconName: string;
  colorName: string;
}

/** The shell's folder dialog state, as the dialog reads it. */
export interface FolderDialogModel {
  /**
   * The dialog only ever asks to close, through setOpen(false); opening it is up to the owner.
   */
  open: boolean;
  /** The folder being edited; null for a new one. */
  project: { id: string; name: string } | null;
  form: {
    form: FolderDialogForm;
    /**
     * Takes an updater rather than a finished form, so that two changes in quick succession build
     * on each other instead of the later one restoring an old field.
     */
    setForm(update: (form: FolderDialogForm) => FolderDialogForm): void;
    /**
     * True while a save runs: disables Cancel and Retry, makes the form ignore further submits and
     * turns the submit button to its sending face.
     */
    busy: boolean;
    /**
     * An empty string means there is nothing to report, and the message box, Retry included, is
     * not drawn.
     */
    message: string;
    /** The save failed for the network: the message offers to send it again. */
    canRetry?: boolean;
    /**
     * Takes no event and no form: it sends whatever the model currently holds, which is why the
     * submit button and Retry can share it.
     */
    submit(): void | Promise<void>;
  };
  setOpen(open: boolean): void;
}

/**
 * Shows how the folder will look with the unsaved choices; it is redrawn on every change to the
 * form.
 */
function Preview({ form }: { form: FolderDialogForm }) {
  const styles = folderColorStyles(form.colorName);
  // A name of only spaces falls back to the placeholder as well, since it is trimmed first. The
  // fallback is for display and never enters the form.
  const name = form.name.trim() || "Untitled folder";
  return (
    <div
      className="flex w-[204px] shrink-0 items-center justify-center p-6"
      style={styles.pill}
      data-testid="folder-dialog-preview"
    >
      <div className="w-full rounded-xl bg-surface p-3 shadow-sm ring-1 ring-black/5 dark:ring-white/10">
        <div className="flex items-center gap-2">
          <span className="inline-flex rounded-full p-0.5" style={styles.pill}>
            <ProjectIcon
              iconName={form.iconName}
              colorName={form.colorName}
              animateIconChanges
              className="size-7 rounded-full"
            />
          </span>
          <span className="min-w-0 truncate text-[13px] font-semibold text-foreground">{name}</span>
        </div>
        <div className="mt-3 space-y-1.5" aria-hidden>
          <div className="h-2 w-[82%] rounded bg-black/[0.07] dark:bg-white/10" />
          <div className="h-2 w-[58%] rounded bg-black/[0.07] dark:bg-white/10" />
        </div>
      </div>
    </div>
  );
}

/**
 * Create and edit share this layout; only the title, the button labels and the spoken status
 * depend on whether the model carries a project.
 */
export function FolderDialog({ model }: { model: FolderDialogModel }) {
  const { form, setForm, busy, message, canRetry = false, submit } = model.form;
  const editing = model.project !== null;
  // The stored names are normalized before being compared with the options below, so the pickers
  // mark the color and icon that the normalized value stands for rather than relying on the raw
  // string.
  const colorName = normalizeColorName(form.colorName);
  const iconName = normalizeIconName(form.iconName);
  // The chosen color also tints the name field's focus ring and the selected icon, so a click on a
  // color shows at once across the form.
  const accent = folderColorStyles(colorName);
  return (
    <Dialog open={model.open} onOpenChange={(open) => !open && model.setOpen(false)}>
      <DialogContent
        showCloseButton={false}
        className="flex-row gap-0 overflow-hidden p-0 sm:max-w-[min(560px,calc(100vw-64px))]"
      >
        <Preview form={form} />
        <form
          className="flex min-w-0 flex-1 flex-col gap-4 p-6"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Pressing Enter in the name field submits too, so the busy check belongs here and not
            // just on the button. The result is discarded, because failures are shown through the
            // model's message.
            if (!busy) void submit();
          }}
        >
          <div>
            <DialogTitle>{editing ? "Edit folder" : "New folder"}</DialogTitle>
            <DialogDescription>Organize documents that share a theme.</DialogDescription>
          </div>
          <label className="flex flex-col gap-1.5 text-[12px] font-medium">
            Name
            <Input
              autoFocus
              value={form.name}
              placeholder="Untitled Folder"
              style={{ "--ring": accent.swatch.backgroundColor } as CSSProperties}
              onChange={(event) => {
                // Read out of the event before the updater is queued, so the updater depends on a
                // plain string and not on the input's state when it runs.
                const name = event.target.value;
                setForm((current) => ({ ...current, name }));
              }}
            />
          </label>
          <fieldset className="flex flex-col gap-1.5">
            <legend className="mb-1.5 text-[12px] font-medium">Color</legend>
            <div className="flex flex-wrap gap-2">
              {FOLDER_COLOR_OPTIONS.map((option) => {
                // Drives the ring, the check mark and aria-pressed together, so what is seen and
                // what a screen reader announces cannot differ.
                const chosen = option.value === colorName;
                return (
                  <button
                    key={option.value}
                    type="button"
                    aria-label={option.label}
                    aria-pressed={chosen}
                    onClick={() => setForm((current) => ({ ...current, colorName: option.value }))}
                    className="flex size-6 items-center justify-center rounded-full text-white"
                    style={{
                      backgroundColor: option.swatch,
                      boxShadow: chosen
                        ? `0 0 0 3px color-mix(in srgb, ${option.swatch} 35%, transparent)`
                        : undefined,
                    }}
                  >
                    {chosen && <Check aria-hidden className="size-3.5" strokeWidth={3} />}
                  </button>
                );
              })}
            </div>
          </fieldset>
          <fieldset className="flex flex-col gap-1.5">
            <legend className="mb-1.5 text-[12px] font-medium">Icon</legend>
            <div className="grid grid-cols-9 gap-1.5">
              {FOLDER_ICON_OPTIONS.map((option) => {
                // The chosen icon takes the folder's accent color and loses its hover style; the
                // others stay muted.
                const chosen = option.value === iconName;
                const Icon = option.icon;
                return (
                  <button
                    key={option.value}
                    type="button"
                    aria-label={option.label}
                    aria-pressed={chosen}
                    onClick={() => setForm((current) => ({ ...current, iconName: option.value }))}
                    style={
                      chosen
                        ? {
                            ...accent.pill,
                            boxShadow: `inset 0 0 0 1.5px ${accent.swatch.backgroundColor}`,
                          }
                        : undefined
                    }
                    className={cn(
                      "flex size-8 items-center justify-center rounded-lg text-muted-foreground",
                      !chosen && "hover:bg-muted",
                    )}
                  >
                    <Icon aria-hidden className="size-4" />
                  </button>
                );
              })}
            </div>
          </fieldset>
          {message !== "" && (
            <div className="flex items-center gap-2 rounded-lg bg-muted px-3 py-2 text-[12px] text-secondary-foreground">
              <p role="status" className="min-w-0 flex-1">
                {message}
              </p>
              {canRetry && (
                <Button
                  type="button"
                  size="xs"
                  variant="outline"
                  disabled={busy}
                  onClick={() => void submit()}
                >
                  Retry
                </Button>
              )}
            </div>
          )}
          <div className="mt-1 flex justify-end gap-2">
            <Button
              type="button"
              variant="outline"
              disabled={busy}
              onClick={() => model.setOpen(false)}
            >
              Cancel
            </Button>
            <PhasedButton
              type="submit"
              size="default"
              phase={busy ? "sending" : "idle"}
              faces={{
                idle: editing ? "Save" : "Create folder",
                sending: (
                  <>
                    <PhasedButtonSpinner />
                    {editing ? "Saving…" : "Creating…"}
                  </>
                ),
              }}
              status={{ sending: editing ? "Saving the folder" : "Creating the folder" }}
            />
          </div>
        </form>
      </DialogContent>
    </Dialog>
  );
}
