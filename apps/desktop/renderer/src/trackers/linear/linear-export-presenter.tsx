/*
 * Turns the dialog's props into one pair of data and actions and hands it to the view through
 * React context. Data combines the props with what deriveLinearExport computes from them, and is
 * rebuilt when one of its inputs changes. Actions call back into the owner's newest props through
 * a ref. No form state is held here: a new destination or mode shows only after the owner passes
 * it back in.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode } from "react";
import { useDialogPickers } from "../use-dialog-pickers";
import { normalizeLinearDestination } from "./linear-export-rules";
import type {
  LinearDestination,
  LinearDestinations,
  LinearExportRequest,
} from "./linear-export-types";
import { deriveLinearExport, type LinearExportDerived } from "./linear-export-view-model";

export interface LinearExportDialogProps {
  open: boolean;
  request: LinearExportRequest | null;
  destinations: LinearDestinations | null;
  destination: LinearDestination;
  loading: boolean;
  pending: boolean;
  message: string;
  combinedTitleGenerating: boolean;
  autoAssigneePreference: string;
  /** Linear refused the stored connection; the dialog offers the reconnect. */
  reconnectNeeded?: boolean;
  onReconnect?(): void;
  onDestinationChange(destination: LinearDestination): void;
  onModeChange(mode: "combined" | "separate"): void;
  onOpenChange(open: boolean): void;
  onSubmit(): void;
  onPreviewTitleChange(index: number, title: string): void;
  onPreviewStateChange(index: number, stateId: string): void;
  onAllIssueStatesChange(stateId: string): void;
}

/**
 * Key remapping keeps just the props whose names begin with "on", so a callback added to the props
 * joins the actions type and stays out of the data type without further edits.
 */
type DialogCallbacks = {
  [
    Name in keyof LinearExportDialogProps as Name extends `on${string}` ? Name : never
  ]: LinearExportDialogProps[Name];
};

export interface LinearExportPresenterData
  extends
    LinearExportDerived,
    Omit<LinearExportDialogProps, keyof DialogCallbacks | "combinedTitleGenerating"> {}

/**
 * The owner may leave onReconnect out, but here it is required, so the view can call it without a
 * check; it then does nothing.
 */
export interface LinearExportPresenterActions extends Omit<DialogCallbacks, "onReconnect"> {
  onReconnect(): void;
  /** Counts the open pickers, so Escape closes a picker before the dialog. */
  handlePickerOpenChange(open: boolean): void;
  handleEscapeKeyDown(event: { preventDefault(): void }): void;
  onTeamSelect(teamId: string): void;
}

export interface LinearExportPresenter {
  data: LinearExportPresenterData;
  actions: LinearExportPresenterActions;
}

const PresenterContext = createContext<LinearExportPresenter | null>(null);

export function LinearExportPresenterProvider({
  children,
  ...props
}: LinearExportDialogProps & { children: ReactNode }) {
  // Holds the last request that was not null, so the dialog still has content to show after the
  // owner clears the prop.
  const remembered = useRef<LinearExportRequest | null>(null);
  if (props.request) remembered.current = props.request;
  const pickers = useDialogPickers(props.open);

  // Refreshed on every render, so the memoised actions reach current props without being rebuilt.
  // Using props directly would leave them stale, or force a rebuild each time, since the rest
  // object is new on every render.
  const latest = useRef(props);
  latest.current = props;
  const actions = useMemo<LinearExportPresenterActions>(
    () => ({
      onDestinationChange: (destination) => latest.current.onDestinationChange(destination),
      onModeChange: (mode) => latest.current.onModeChange(mode),
      onOpenChange: (open) => latest.current.onOpenChange(open),
      onSubmit: () => latest.current.onSubmit(),
      onPreviewTitleChange: (index, title) => latest.current.onPreviewTitleChange(index, title),
      onPreviewStateChange: (index, stateId) => latest.current.onPreviewStateChange(index, stateId),
      onAllIssueStatesChange: (stateId) => latest.current.onAllIssueStatesChange(stateId),
      onReconnect: () => latest.current.onReconnect?.(),
      ...pickers,
      onTeamSelect: (teamId) => {
        // The earlier project and assignee are not carried over. Without loaded destinations there
        // is nothing to match against, so the team id goes out alone.
        const { destinations, request, autoAssigneePreference } = latest.current;
        // A new team starts afresh: its own only or matching project, the preferred assignee.
        const destination = destinations
          ? normalizeLinearDestination(
              { teamId },
              destinations,
              (request ?? remembered.current)?.hints,
              autoAssigneePreference,
            )
          : { teamId };
        latest.current.onDestinationChange(destination);
      },
    }),
    [pickers],
  );

  const { open, request, destinations, destination, loading, pending, message } = props;
  const { combinedTitleGenerating, autoAssigneePreference } = props;
  const reconnectNeeded = props.reconnectNeeded === true;
  // The derivation gets both this and the bare request, so it can tell a live request from a
  // remembered one.
  const shown = request ?? remembered.current;
  const data = useMemo<LinearExportPresenterData>(
    () => ({
      open,
      request,
      destinations,
      destination,
      loading,
      pending,
      message,
      autoAssigneePreference,
      reconnectNeeded,
      ...deriveLinearExport({
        shown,
        current: request,
        destinations,
        destination,
        combinedTitleGenerating,
      }),
    }),
    [
      open,
      request,
      shown,
      destinations,
      destination,
      loading,
      pending,
      message,
      autoAssigneePreference,
      reconnectNeeded,
      combinedTitleGenerating,
    ],
  );
  // A fresh object on each render would make every reader of the context render again, even with
  // data and actions unchanged.
  const model = useMemo(() => ({ data, actions }), [data, actions]);
  return <PresenterContext.Provider value={model}>{children}</PresenterContext.Provider>;
}

export function useLinearExportPresenter(): LinearExportPresenter {
  const model = useContext(PresenterContext);
  if (!model) throw new Error("useLinearExportPresenter must be used under its provider");
  return model;
}
