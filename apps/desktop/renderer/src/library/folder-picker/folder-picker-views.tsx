/*
 * Draws the folder picker from a FolderPickerModel: the pill with its searchable list, and the
 * card that proposes a folder. The components keep no state of their own; clicks, typing and key
 * presses go to the model's callbacks, and the next render shows the outcome. Pill hands its
 * button to setTriggerElement, and both popovers position themselves against the model's
 * anchorElement. The list and the card share the same Escape and outside-press handlers, so a
 * change to either handler affects both surfaces.
 */
import { Check, ChevronDown, Loader2, Plus } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import {
  Combobox,
  ComboboxInput,
  ComboboxItem,
  ComboboxList,
  KitMotion,
  Popover,
  PopoverContent,
  PopoverTitle,
  cn,
  pageKeyPlatform,
  shortcutCaps,
} from "../../kit";
import type { FolderOptionView, FolderPickerModel } from "./use-folder-picker";

/**
 * The button opens the list through toggleMenu and is disabled while busy, so the list cannot be
 * toggled from it during a folder creation. The text's key carries a "creating-" prefix while
 * busy: going from "creating-Taxes" to "Taxes" is a key change, so the wording cross-fades even
 * though the folder name stays the same. aria-controls names the panel only while the list is
 * open.
 */
function Pill({ picker }: { picker: FolderPickerModel }) {
  const Icon = picker.Icon;
  return (
    <button
      type="button"
      ref={picker.setTriggerElement}
      aria-label={picker.triggerLabel}
      aria-haspopup="dialog"
      aria-expanded={picker.open}
      aria-controls={picker.open ? picker.menuSurfaceId : undefined}
      aria-busy={picker.busy}
      disabled={picker.busy}
      title={picker.label}
      onClick={picker.toggleMenu}
      onFocus={picker.onTriggerFocus}
      onBlur={picker.onTriggerBlur}
      data-testid="folder-picker-pill"
      className={cn(
        "inline-flex h-7 max-w-[240px] items-center gap-1.5 rounded-full px-2.5 text-[12.5px] font-medium outline-none transition-colors",
        picker.neutral
          ? "bg-foreground/[0.06] text-muted-foreground hover:bg-foreground/[0.09]"
          : "hover:brightness-95",
        picker.showTriggerFocus && "ring-2 ring-brand/50",
        picker.busy && "cursor-progress",
      )}
      style={picker.pillStyle}
    >
      {picker.busy ? (
        <Loader2
          className="size-3.5 shrink-0 animate-spin motion-reduce:animate-none"
          aria-hidden
        />
      ) : (
        <Icon className="size-3.5 shrink-0" style={picker.iconStyle} aria-hidden />
      )}
      <KitMotion>
        <m.span layout="size" className="relative truncate">
          <AnimatePresence mode="popLayout" initial={false}>
            <m.span
              key={picker.busy ? `creating-${picker.label}` : picker.label}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.15 }}
              className="block truncate"
            >
              {picker.busy ? `Creating folder: ${picker.label}` : picker.label}
            </m.span>
          </AnimatePresence>
        </m.span>
      </KitMotion>
      <ChevronDown className="size-3 shrink-0 opacity-60" aria-hidden />
    </button>
  );
}

/**
 * One folder in the list. The row's value is the folder id, so two folders with the same name
 * remain separate choices. The check mark follows option.selected, while the data-selected
 * background is the combobox's own highlight, so the two can sit on different rows.
 * picker.disabled applies to every row at once.
 */
export function FolderOptionRow({
  option,
  picker,
}: {
  option: FolderOptionView;
  picker: FolderPickerModel;
}) {
  const Icon = option.Icon;
  return (
    <ComboboxItem
      value={option.id}
      disabled={picker.disabled}
      title={option.name}
      onSelect={() => picker.select(option.id)}
      className="flex items-center gap-2 rounded-lg px-2 py-1.5 text-[13px] data-[selected=true]:bg-accent"
    >
      <Icon className={option.iconClassName} style={option.iconStyle} aria-hidden />
      <span className="min-w-0 flex-1 truncate">{option.name}</span>
      {option.selected && <Check className="size-3.5 text-brand" aria-hidden />}
    </ComboboxItem>
  );
}

/** The open document's folder pill and its "Assign folder" list. */
export function FolderPickerPopover({ picker }: { picker: FolderPickerModel }) {
  // Comes before the editable test, so a hidden picker shows neither the pill nor its static form.
  if (!picker.visible) return null;
  // Without edit rights the folder is shown as plain text: no button, no popover and no element
  // registered as the trigger.
  if (!picker.editable) {
    const Icon = picker.Icon;
    // noFolderSelected takes precedence over the label, because pillOf words an unfiled document
    // as "Add folder", an invitation that makes no sense where nothing can be changed.
    const text = picker.noFolderSelected ? "No folder" : picker.label;
    return (
      <span
        className="inline-flex h-7 items-center gap-1.5 rounded-full bg-foreground/[0.06] px-2.5 text-[12.5px] font-medium text-muted-foreground"
        title={text}
        data-testid="folder-picker-static"
        style={picker.pillStyle}
      >
        <Icon className="size-3.5" style={picker.iconStyle} aria-hidden />
        <span className="truncate">{text}</span>
      </span>
    );
  }
  // Trimmed only for the wording of the create row. The input keeps the raw picker.query,
  // otherwise the space typed after "Tax" on the way to "Tax 2" would vanish at once.
  const query = picker.query.trim();
  // The create row counts as content, so a new name that matches no folder shows that row instead
  // of the empty text. The empty text is also held back when loading failed, since the alert above
  // the list already explains why there are no folders.
  const nothing = picker.options.length === 0 && !picker.showCreateOption;
  // The combobox is permanently open because the popover around it decides whether it is seen.
  // Options are drawn as given, so filtering by the query has to happen before they reach this
  // component. The popover does not take focus itself, and the search input is handed to the model
  // through setSearchElement. onMenuKeyDown listens in the capture phase, so it runs before
  // onSearchKeyDown for a key pressed in the input.
  return (
    <Popover open={picker.open} onOpenChange={picker.setOpen} anchorElement={picker.anchorElement}>
      <Pill picker={picker} />
      <PopoverContent
        id={picker.menuSurfaceId}
        align="start"
        sideOffset={7}
        collisionPadding={12}
        autoFocusOnOpen={false}
        onEscapeKeyDown={picker.onEscapeKeyDown}
        onPointerDownOutside={picker.onPointerDownOutside}
        onKeyDownCapture={picker.onMenuKeyDown}
        className="w-[220px] p-1.5"
        data-preserve-task-selection="true"
        data-testid="folder-picker-panel"
      >
        <PopoverTitle className="sr-only">Assign folder</PopoverTitle>
        <Combobox
          open
          inputValue={picker.query}
          onInputValueChange={picker.setQuery}
          selectedValue={picker.selectedId}
        >
          <ComboboxInput
            ref={picker.setSearchElement}
            placeholder="Search folders…"
            aria-label="Search folders"
            onKeyDown={picker.onSearchKeyDown}
            className="mb-1 h-8 w-full rounded-md border border-input bg-transparent px-2 text-[13px] outline-none focus:border-brand"
          />
          {picker.error !== "" && (
            <div
              role="alert"
              className="mx-1 mb-1 rounded-md bg-destructive/10 px-2 py-1.5 text-[12px] text-destructive"
            >
              {picker.error}{" "}
              {picker.loadFailed && picker.retry ? (
                <button type="button" className="font-semibold underline" onClick={picker.retry}>
                  Retry
                </button>
              ) : (
                <span>Choose a folder to retry.</span>
              )}
            </div>
          )}
          <ComboboxList aria-label="Folders" className="max-h-[280px] overflow-y-auto">
            {picker.loading ? (
              <div className="px-2 py-1.5 text-[13px] text-muted-foreground">Loading folders…</div>
            ) : (
              <>
                {picker.options.map((option) => (
                  <FolderOptionRow key={option.id} option={option} picker={picker} />
                ))}
                {picker.showCreateOption && (
                  <ComboboxItem
                    value="create-folder"
                    title={`Create folder “${query}”`}
                    onSelect={picker.beginCreate}
                    className="flex items-center gap-2 rounded-lg px-2 py-1.5 text-[13px] data-[selected=true]:bg-accent"
                  >
                    <Plus className="size-4 text-muted-foreground" aria-hidden />
                    <span className="truncate">Create folder “{query}”</span>
                  </ComboboxItem>
                )}
                {nothing && !picker.loadFailed && (
                  <div className="px-2 py-1.5 text-[13px] text-muted-foreground">
                    {picker.emptyLabel}
                  </div>
                )}
              </>
            )}
          </ComboboxList>
        </Combobox>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Explains how the suggestion came about, behind a "Why?" toggle. Whether it is unfolded lives in
 * the model, so the component only reads reasoning.open and calls toggle.
 */
function Reasoning({ picker }: { picker: FolderPickerModel }) {
  const { reasoning } = picker.recommendation;
  const evidence = reasoning.evidence;
  if (!reasoning.enabled || !evidence) return null;
  // Falls back to an empty list when there is no new-folder proposal or it carries no basis. The
  // length drives the wording below: 0 leaves the note out, 1 gives "1 unfiled neighbour" and 3
  // gives "3 unfiled neighbours".
  const basis = evidence.newFolder?.basis ?? [];
  // Only a query above 160 characters is cut: one of 160 is shown whole, one of 200 becomes its
  // first 160 plus an ellipsis.
  const query = evidence.query.length > 160 ? `${evidence.query.slice(0, 160)}…` : evidence.query;
  // Optional evidence gets a visible fallback, such as "unknown" for the source and 0 for the
  // transcript length. A vote without a folder name shows its id instead. folderSimilarity is
  // compared with null rather than tested for truth, so a similarity of 0 is still printed.
  return (
    <div className="mt-2 border-t border-border pt-2 text-[12px]">
      <button
        type="button"
        aria-expanded={reasoning.open}
        className="font-semibold text-brand"
        onClick={reasoning.toggle}
      >
        {reasoning.open ? "Hide reasoning" : "Why?"}
      </button>
      {reasoning.open && (
        <div
          className="mt-1.5 max-h-[320px] space-y-1.5 overflow-y-auto text-muted-foreground"
          data-testid="folder-reasoning"
        >
          <p>
            Source: {evidence.source ?? "unknown"} · transcript {evidence.transcriptChars ?? 0}{" "}
            chars
          </p>
          <p>
            Model: {evidence.model?.choice ?? "—"}
            {evidence.model?.reason ? ` — ${evidence.model.reason}` : ""}
          </p>
          {evidence.candidates && evidence.candidates.length > 0 && (
            <div>
              <p className="font-semibold text-foreground">Candidates</p>
              {evidence.candidates.map((candidate) => (
                <p key={candidate.folderId} title={candidate.sampleTitles.join(" | ")}>
                  {candidate.name} · {candidate.score}
                  {candidate.sampleTitles.length > 0
                    ? ` · ${candidate.sampleTitles.join(" | ")}`
                    : ""}
                </p>
              ))}
            </div>
          )}
          <p>{evidence.decision}</p>
          {evidence.newFolder && (
            <p>
              New folder: {evidence.newFolder.name ? `“${evidence.newFolder.name}” — ` : ""}
              {evidence.newFolder.reason}
              {basis.length > 0
                ? ` (over ${basis.length} unfiled neighbour${basis.length === 1 ? "" : "s"})`
                : ""}
            </p>
          )}
          <p>
            {evidence.hits} neighbour rows · query: “{query}”
          </p>
          {evidence.votes.length === 0 ? (
            <p>No folder received a vote.</p>
          ) : (
            evidence.votes.map((vote) => (
              <div key={vote.folderId}>
                <p className="text-foreground">
                  {vote.folderName || vote.folderId} · {vote.score}
                  {vote.folderSimilarity !== null ? ` (folder text ${vote.folderSimilarity})` : ""}
                </p>
                {vote.documents.map((document) => (
                  <p key={document.documentId} className="pl-2">
                    {document.similarity} · {document.title || document.documentId}
                  </p>
                ))}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}

/** The card under the pill asking to file the document in the suggested folder. */
export function FolderRecommendationPopover({ picker }: { picker: FolderPickerModel }) {
  const card = picker.recommendation;
  // Drops the whole card, including its reasoning, when the pill is out of view; card.visible
  // below only opens and closes the popover.
  if (!card.anchorVisible) return null;
  // An existing folder wins over a proposed new name, and card.folder also selects the sentence:
  // "Add this document to" for an existing folder, "Create a folder called" for a new one. An
  // empty result means there is nothing to accept.
  const name = card.folder?.name ?? card.newFolderName ?? "";
  // The body shows the loading text first, then the question, then the empty label if there is no
  // error. The error is drawn separately underneath, so a failed accept leaves the question and
  // its button in place. The notch is 12 pixels wide, hence the 6 subtracted from half the pill's
  // width: a 120-pixel pill puts it at 54, a 20-pixel one would give 4 and is held at 10. With no
  // anchor yet, 48 is assumed, giving 18. The panel needs visible overflow because the notch
  // sticks out above its edge.
  return (
    <Popover open={card.visible} onOpenChange={card.setOpen} anchorElement={picker.anchorElement}>
      <PopoverContent
        id={card.surfaceId}
        ref={card.registerPanel}
        align="start"
        sideOffset={8}
        collisionPadding={12}
        autoFocusOnOpen={false}
        onEscapeKeyDown={picker.onEscapeKeyDown}
        onPointerDownOutside={picker.onPointerDownOutside}
        className="relative max-w-[360px] overflow-visible p-3"
        data-preserve-task-selection="true"
        data-testid="folder-recommendation-card"
      >
        {/* The notch points at the middle of the pill the card is aligned to. */}
        <span
          aria-hidden
          data-testid="folder-recommendation-notch"
          className="absolute -top-1.5 size-3 rotate-45 border-l border-t border-border bg-popover"
          style={{ left: Math.max(10, (picker.anchorElement?.offsetWidth ?? 48) / 2 - 6) }}
        />
        <PopoverTitle className="sr-only">Folder recommendation</PopoverTitle>
        {card.loading ? (
          <p className="text-[13px] text-muted-foreground">Loading folders…</p>
        ) : name !== "" ? (
          <div className="flex items-center gap-3">
            <p className="min-w-0 flex-1 text-[13px]">
              {card.folder ? "Add this document to “" : "Create a folder called “"}
              <span
                className="inline-block max-w-[160px] truncate align-bottom font-semibold"
                title={name}
              >
                {name}
              </span>
              ”?
            </p>
            <button
              type="button"
              disabled={card.disabled}
              aria-keyshortcuts={pageKeyPlatform() === "mac" ? "Meta+Enter" : "Control+Enter"}
              onClick={card.accept}
              className="inline-flex h-8 shrink-0 items-center gap-1.5 rounded-full bg-brand px-3 text-[13px] font-semibold text-white disabled:opacity-50"
            >
              Accept
              <span className="flex gap-0.5">
                {shortcutCaps(["mod", "enter"]).map((cap) => (
                  <kbd key={cap} className="rounded bg-white/20 px-1 text-[11px]">
                    {cap}
                  </kbd>
                ))}
              </span>
            </button>
          </div>
        ) : card.error === "" ? (
          <p className="text-[13px] text-muted-foreground">{card.emptyLabel}</p>
        ) : null}
        {card.error !== "" && (
          <p role="alert" className="mt-1 text-[12px] text-destructive">
            {card.error}{" "}
            {card.loadFailed && card.retry && (
              <button type="button" className="font-semibold underline" onClick={card.retry}>
                Retry
              </button>
            )}
          </p>
        )}
        <Reasoning picker={picker} />
      </PopoverContent>
    </Popover>
  );
}
