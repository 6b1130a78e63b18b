import { Loader2 } from "lucide-react";
import type { ReactNode } from "react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  OptionSelect,
  type OptionSelectOption,
  SearchableSelectField,
} from "../kit";
import { TrackerUserLabel } from "./linear/tracker-user-label";

/** The dialog's title with what is exported as a badge; the description is for screen readers. */
function ExportDialogHeader(props: { title: string; badge: string; description: string }) {
  return (
    <DialogHeader>
      <div className="flex items-center gap-2">
        <DialogTitle>{props.title}</DialogTitle>
        <span className="rounded-full bg-muted px-2 py-0.5 text-[11px] text-muted-foreground">
          {props.badge}
        </span>
      </div>
      <DialogDescription className="sr-only">{props.description}</DialogDescription>
    </DialogHeader>
  );
}

/** An export dialog with its header; closing it asks the page, which may keep it open. */
export function ExportDialogShell(props: {
  testId: string;
  open: boolean;
  /** The dialog's own classes, its width among them. */
  className: string;
  onClose(): void;
  onEscapeKeyDown?(event: { preventDefault(): void }): void;
  title: string;
  badge: string;
  description: string;
  children: ReactNode;
}) {
  const { onEscapeKeyDown } = props;
  return (
    <Dialog open={props.open} onOpenChange={(open) => !open && props.onClose()}>
      <DialogContent
        data-testid={props.testId}
        className={props.className}
        {...(onEscapeKeyDown ? { onEscapeKeyDown } : {})}
      >
        <ExportDialogHeader
          title={props.title}
          badge={props.badge}
          description={props.description}
        />
        {props.children}
      </DialogContent>
    </Dialog>
  );
}

/** The export's progress or result text, when there is one. */
/** The tracker refused the stored connection: the export waits for a reconnect. */
export function ExportReconnectNotice({
  tracker,
  onReconnect,
}: {
  tracker: string;
  onReconnect(): void;
}) {
  return (
    <div
      role="alert"
      className="flex items-center gap-3 rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-[13px]"
    >
      <p className="flex-1">
        Your {tracker} connection expired. Reconnect {tracker} to export these tickets.
      </p>
      <Button type="button" size="sm" onClick={onReconnect}>
        Reconnect
      </Button>
    </div>
  );
}

export function ExportStatusLine({ message }: { message: string }) {
  if (message === "") return null;
  return (
    <p
      role="status"
      className="rounded-lg border border-border bg-muted px-3 py-2 text-[13px] whitespace-pre-line"
    >
      {message}
    </p>
  );
}

/** The star after a field's name that must be chosen. */
export function RequiredMark() {
  return <span className="text-red-500"> *</span>;
}

/** A field's name with the star that says it must be chosen. */
export function RequiredFieldName({ name }: { name: string }) {
  return (
    <span className="font-medium">
      {name}
      <RequiredMark />
    </span>
  );
}

/** The first choice of where an export goes (a site, a team): a required select over a list. */
export function RequiredDestinationSelect(props: {
  name: string;
  value: string;
  options: { value: string; label: string }[];
  disabled: boolean;
  /** Shown in the trigger while nothing listed is chosen. */
  unchosenLabel: string | null;
  onValueChange: (value: string) => void;
}) {
  return (
    <label className="flex flex-col gap-1 text-[13px]">
      <RequiredFieldName name={props.name} />
      <OptionSelect
        ariaLabel={props.name}
        value={props.value}
        disabled={props.disabled}
        options={props.options}
        {...(props.unchosenLabel === null ? {} : { triggerLabel: props.unchosenLabel })}
        onValueChange={props.onValueChange}
      />
    </label>
  );
}

/** A preview row's own choice (a type, a status), or a blank of its width while choices load. */
export function PreviewRowSelect(props: {
  ariaLabel: string;
  className: string;
  value: string;
  options: OptionSelectOption[];
  /** Shown in the trigger while nothing is chosen. */
  unchosenLabel: string;
  disabled: boolean;
  loading: boolean;
  onValueChange: (value: string) => void;
}) {
  if (props.options.length === 0)
    return props.loading ? <span aria-hidden="true" className={props.className} /> : null;
  return (
    <OptionSelect
      ariaLabel={props.ariaLabel}
      variant="attached"
      className={props.className}
      value={props.value}
      options={props.options}
      disabled={props.disabled}
      {...(props.value ? {} : { triggerLabel: props.unchosenLabel })}
      onValueChange={props.onValueChange}
    />
  );
}

/** The preview rows under their heading and how many of the export's issues they show. */
export function PreviewIssueList(props: {
  heading: string;
  shown: number;
  total: number;
  /** The list's own classes, its height among them. */
  listClassName: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between text-[13px]">
        <span className="font-medium">{props.heading}</span>
        <span className="text-muted-foreground">{`${props.shown} of ${props.total}`}</span>
      </div>
      <ol className={props.listClassName}>{props.children}</ol>
    </div>
  );
}

/** One issue for the selection or one per task: "Create 1 ticket" or "Create 3 tickets". */
export function IssueModeSelect(props: {
  mode: "combined" | "separate";
  taskCount: number;
  /** What one issue is called: "issue", "ticket". */
  noun: string;
  pending: boolean;
  onChange(mode: "combined" | "separate"): void;
}) {
  return (
    <OptionSelect
      ariaLabel="Issue creation"
      value={props.mode}
      disabled={props.pending}
      options={[
        { value: "combined", label: `Create 1 ${props.noun}` },
        { value: "separate", label: `Create ${props.taskCount} ${props.noun}s` },
      ]}
      onValueChange={(mode) => props.onChange(mode as "combined" | "separate")}
    />
  );
}

/** A preview row's number and title field, with a note while its title is being improved. */
export function IssueTitleField(props: {
  index: number;
  /** What one issue is called in the field's name: "Issue", "Ticket". */
  noun: string;
  title: string;
  pending: boolean;
  generating: boolean;
  onChange(index: number, title: string): void;
}) {
  const { index } = props;
  return (
    <>
      <span className="flex size-5 shrink-0 items-center justify-center rounded bg-muted text-[11px]">
        {index + 1}
      </span>
      <Input
        aria-label={`${props.noun} ${index + 1} title`}
        className="h-8 min-w-0 flex-1"
        value={props.title}
        disabled={props.pending}
        onChange={(event) => props.onChange(index, event.target.value)}
      />
      {props.generating && (
        <span className="flex shrink-0 items-center gap-1 text-muted-foreground">
          <Loader2 aria-hidden className="size-3 animate-spin" />
          Improving...
        </span>
      )}
    </>
  );
}

/** The assignee picker: "Unassigned" or one of the tracker's people, each with their avatar. */
export function AssigneePicker<
  Option extends { id: string; label: string; searchText: string },
>(props: {
  value: string;
  options: readonly Option[];
  personOf(option: Option): { name: string; avatarUrl: string } | undefined;
  /** The option that stands for no assignee. */
  noChoiceId: string;
  placeholder: string;
  disabled: boolean;
  onOpenChange(open: boolean): void;
  /** The chosen person's id, or null for no assignee. */
  onChoose(id: string | null): void;
}) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <span className="font-medium">Assignee</span>
      <SearchableSelectField
        label="Assignee"
        value={props.value}
        options={props.options.map((option) => {
          const person = props.personOf(option);
          return {
            id: option.id,
            label: option.label,
            searchText: option.searchText,
            ...(person ? { content: <TrackerUserLabel user={person} /> } : {}),
          };
        })}
        placeholder={props.placeholder}
        searchPlaceholder="Search assignees..."
        emptyText="No matching assignees"
        disabled={props.disabled}
        onOpenChange={props.onOpenChange}
        onValueChange={(id) => props.onChoose(id === props.noChoiceId ? null : id)}
      />
    </div>
  );
}

/** Cancel, and the create button that tells how many issues it makes or what it waits for. */
export function IssueExportFooter(props: {
  pending: boolean;
  loading: boolean;
  disabled: boolean;
  issueCount: number;
  /** What one issue is called: "issue", "ticket". */
  noun: string;
  onCancel(): void;
  onSubmit(): void;
}) {
  const { pending, loading, issueCount, noun } = props;
  const label = pending
    ? "Creating..."
    : loading
      ? "Loading..."
      : issueCount === 1
        ? `Create ${noun}`
        : `Create ${issueCount} ${noun}s`;
  return (
    <DialogFooter>
      <Button type="button" variant="outline" disabled={pending} onClick={props.onCancel}>
        Cancel
      </Button>
      <Button
        type="button"
        disabled={loading || pending || props.disabled}
        onClick={props.onSubmit}
      >
        {(pending || loading) && <Loader2 aria-hidden className="animate-spin" />}
        {label}
      </Button>
    </DialogFooter>
  );
}
