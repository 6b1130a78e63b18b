/*
 * Draws the tracker picker dialog from props alone, without keeping state of its own. The props
 * are split into data and actions, placed in a context, and read from there by the view and its
 * sections. `accessRequested` decides the body: the list of trackers before a request, the waiting
 * section after it. Choices, retries and confirmations leave through the callbacks, and the dialog
 * changes only when the owner passes new props.
 */
import { Check, Copy, Loader2 } from "lucide-react";
import { createContext, useContext, type ReactNode } from "react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../kit";
import type { TrackerProvider } from "./tracker-profiles";

export interface ExportConnectPickerProps {
  open: boolean;
  /**
   * Null while no tracker is chosen; every row can then be picked and no row is dimmed.
   */
  provider: TrackerProvider | null;
  pending: boolean;
  /**
   * An empty string hides the status box. For the chosen tracker, any other text also turns its
   * button from "Connect" into "Try again", unless it is connecting or unavailable.
   */
  message: string;
  accessRequested: boolean;
  /**
   * Blocks only the retry button in the waiting section; copying tickets stays possible during the
   * check.
   */
  checking: boolean;
  /**
   * Disables copying, retrying in the waiting section and confirming a request, but not the
   * buttons in the tracker list.
   */
  busy: boolean;
  /**
   * Not sufficient alone: the confirmation block also needs `accessRequested` and `unavailable` to
   * be unset.
   */
  canConfirmRequest: boolean;
  /** The chosen tracker cannot connect in this build: no retry, no access request. */
  unavailable?: boolean;
  onConfirmRequest(): void;
  onCopyTickets(): void;
  onOpenChange(open: boolean): void;
  /**
   * Serves the first choice and the retries alike, so the owner must accept the provider that is
   * already chosen.
   */
  onPick(provider: TrackerProvider): void;
}

/**
 * The array order is the display order. `as const satisfies` checks each entry against
 * `TrackerProvider` while keeping the literal types, but it does not demand an entry for every
 * provider.
 */
export const EXPORT_CONNECT_OPTIONS = [
  { provider: "linear", label: "Linear", description: "Create Linear tickets from this document." },
  { provider: "jira", label: "Jira", description: "Create Jira issues from this document." },
  { provider: "notion", label: "Notion", description: "Compose this document into a Notion page." },
] as const satisfies readonly { provider: TrackerProvider; label: string; description: string }[];

/**
 * Pulls the four callbacks out so that the rest of the props become the data, and adds the options
 * and a label. With provider "jira" the label is "Jira"; with null it is "your tracker", which
 * still reads well inside the dialog's sentences.
 */
function presenterOf(props: ExportConnectPickerProps) {
  const chosen = EXPORT_CONNECT_OPTIONS.find((option) => option.provider === props.provider);
  const { onConfirmRequest, onCopyTickets, onOpenChange, onPick, ...data } = props;
  return {
    data: {
      ...data,
      options: EXPORT_CONNECT_OPTIONS,
      providerLabel: chosen?.label ?? "your tracker",
    },
    actions: { onConfirmRequest, onCopyTickets, onOpenChange, onPick },
  };
}

type ExportConnectPickerModel = ReturnType<typeof presenterOf>;
/**
 * The null default is what lets the hook below tell a missing provider from a real model.
 */
const PickerContext = createContext<ExportConnectPickerModel | null>(null);

export function ExportConnectPickerPresenterProvider({
  children,
  ...props
}: ExportConnectPickerProps & { children: ReactNode }) {
  const model = presenterOf(props);
  return <PickerContext.Provider value={model}>{children}</PickerContext.Provider>;
}

/**
 * Throws outside the provider rather than returning null, so the sections can use the model
 * without checking it.
 */
export function useExportConnectPickerPresenter(): ExportConnectPickerModel {
  const model = useContext(PickerContext);
  if (!model) throw new Error("useExportConnectPickerPresenter must be used under its provider");
  return model;
}

/**
 * Being a `Record` over `TrackerProvider`, this fails type checking until a newly added tracker
 * has a tile here.
 */
const TILE: Record<TrackerProvider, { mark: string; className: string }> = {
  linear: { mark: "L", className: "bg-[#5E6AD2] text-white" },
  jira: { mark: "J", className: "bg-[#0052CC] text-white" },
  notion: { mark: "N", className: "border border-border text-foreground" },
};

function TrackerLogo({ provider }: { provider: TrackerProvider }) {
  const tile = TILE[provider];
  return (
    <span
      aria-hidden
      className={`flex size-9 shrink-0 items-center justify-center rounded-lg text-[15px] font-bold ${tile.className}`}
    >
      {tile.mark}
    </span>
  );
}

/**
 * Stands in for the tracker list once access was requested. Retrying sends the current provider
 * through `onPick` again, and does nothing if there is none.
 */
function WaitingForAccess() {
  const { data, actions } = useExportConnectPickerPresenter();
  return (
    <div className="flex flex-col gap-3">
      {data.checking && <p className="text-[13px] text-muted-foreground">Checking connection…</p>}
      <div className="flex justify-end gap-2">
        <Button
          variant="brand-secondary"
          disabled={data.busy || data.checking || data.pending}
          onClick={() => data.provider && actions.onPick(data.provider)}
        >
          {data.pending && <Loader2 aria-hidden className="animate-spin" />}
          Try Connecting Again
        </Button>
        <Button variant="brand" disabled={data.busy} onClick={actions.onCopyTickets}>
          {data.busy ? <Loader2 aria-hidden className="animate-spin" /> : <Copy aria-hidden />}
          Copy Tickets
        </Button>
      </div>
    </div>
  );
}

function TrackerOptions() {
  const { data, actions } = useExportConnectPickerPresenter();
  return (
    <ul className="flex flex-col gap-2">
      {data.options.map((option) => {
        const isChosen = data.provider === option.provider;
        // Once one tracker is chosen the others are dimmed and disabled, so switching requires the
        // owner to set `provider` back to null. With "linear" chosen, the Jira and Notion rows are
        // both blocked.
        const dimmed = data.provider !== null && !isChosen;
        // Connecting takes precedence over the other button labels, then unavailable, then "Try
        // again". A chosen Linear row with `pending` false and a message shows "Try again" and
        // stays enabled, so a browser sign-in can be restarted.
        const connecting = isChosen && data.pending;
        return (
          <li
            key={option.provider}
            data-testid={`export-connect-option-${option.provider}`}
            className={`flex items-center gap-3 rounded-xl border border-border p-3 ${dimmed ? "opacity-50" : ""}`}
          >
            <TrackerLogo provider={option.provider} />
            <div className="min-w-0 flex-1">
              <p className="text-[14px] font-semibold">{option.label}</p>
              <p className="text-[13px] text-muted-foreground">
                {connecting ? "Continue in your browser…" : option.description}
              </p>
            </div>
            <Button
              size="sm"
              variant="outline"
              disabled={dimmed || connecting || (isChosen && data.unavailable === true)}
              onClick={() => actions.onPick(option.provider)}
            >
              {connecting && <Loader2 aria-hidden className="animate-spin" />}
              {connecting
                ? "Connecting…"
                : isChosen && data.unavailable === true
                  ? "Unavailable"
                  : isChosen && data.message !== ""
                    ? "Try again"
                    : "Connect"}
            </Button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The body, the confirmation block and the status box are decided separately. A message can
 * therefore appear under either body, while the confirmation block disappears as soon as access
 * counts as requested.
 */
export function ExportConnectPickerView() {
  const { data, actions } = useExportConnectPickerPresenter();
  const label = data.providerLabel;
  return (
    <Dialog open={data.open} onOpenChange={actions.onOpenChange}>
      <DialogContent className="sm:max-w-[480px]">
        <DialogHeader>
          <DialogTitle>
            {data.accessRequested ? `Waiting for ${label} Access` : "Connect Your Tracker"}
          </DialogTitle>
          <DialogDescription>
            {data.accessRequested
              ? `We don't have ${label} access yet. In the meantime, copy your tickets and paste them into ${label}.`
              : "Zorvia sends tickets to one tracker. Pick the one your team uses, you can change it in Settings."}
          </DialogDescription>
        </DialogHeader>
        {data.accessRequested ? <WaitingForAccess /> : <TrackerOptions />}
        {data.canConfirmRequest && !data.accessRequested && !data.unavailable && (
          <div className="flex flex-col gap-2 rounded-xl border border-border p-3 text-[13px]">
            <p>
              {`If ${label} asks for admin approval, request access there, then return here. You can keep working while you wait.`}
            </p>
            <Button
              size="sm"
              variant="brand-secondary"
              className="self-start"
              disabled={data.busy}
              onClick={actions.onConfirmRequest}
            >
              <Check aria-hidden />I requested access
            </Button>
          </div>
        )}
        {data.message !== "" && (
          <p
            role="status"
            className="rounded-lg border border-border bg-muted px-3 py-2 text-[13px] whitespace-pre-line"
          >
            {data.message}
          </p>
        )}
      </DialogContent>
    </Dialog>
  );
}

/** The "Connect Your Tracker" picker. */
export function ExportConnectPicker(props: ExportConnectPickerProps) {
  // The view reads the context itself, so the provider has to be its ancestor and cannot be
  // rendered inside it.
  return (
    <ExportConnectPickerPresenterProvider {...props}>
      <ExportConnectPickerView />
    </ExportConnectPickerPresenterProvider>
  );
}
