import { useMemo } from "react";
import type {
  DetailInput,
  DetailMediaPane,
  DocumentDetailStatus,
} from "../document-detail-records";
import type { DocumentDetailStore } from "../document-detail-store";
import { documentDetailStoreActions as storeActions } from "../document-detail-store-actions";

export type MediaPaneStateKind = "loading" | "empty" | "manual-input" | "recording";

export interface MediaPaneModel {
  state: { kind: MediaPaneStateKind; inputId: string | null };
  previewCards: null;
  isExpanded: boolean;
  expand: () => void;
  collapse: () => void;
  pause?: () => void;
  readPlayerPositionMs?: () => number;
}

function hasVideo(input: DetailInput): boolean {
  return input.media.some((entry) => entry.asset?.mediaType === "video");
}

/** Which input the pane shows and in what state. */
export function mediaPaneStateOf(
  status: DocumentDetailStatus,
  inputs: readonly DetailInput[],
  activeInputId: string | null,
): MediaPaneModel["state"] {
  if (status !== "ready") return { kind: "loading", inputId: null };
  const chosen =
    inputs.find((input) => input.id === activeInputId) ??
    inputs.find(hasVideo) ??
    inputs.find((input) => input.kind === "text") ??
    null;
  if (chosen === null) return { kind: "empty", inputId: null };
  if (hasVideo(chosen)) return { kind: "recording", inputId: chosen.id };
  return { kind: "manual-input", inputId: chosen.id };
}

export function useMediaPane(inputs: {
  store: DocumentDetailStore;
  status: DocumentDetailStatus;
  inputs: readonly DetailInput[];
  media: DetailMediaPane;
  documentId: string;
}): MediaPaneModel {
  const { store, status, media } = inputs;
  const state = mediaPaneStateOf(status, inputs.inputs, media.activeInputId);
  const kind = state.kind;
  const inputId = state.inputId;
  return useMemo(
    () => ({
      state: { kind, inputId },
      previewCards: null,
      isExpanded: media.mediaPaneExpanded,
      expand: () => storeActions.setMediaPaneExpanded(store, true),
      collapse: () => storeActions.setMediaPaneExpanded(store, false),
    }),
    [kind, inputId, media.mediaPaneExpanded, store],
  );
}
