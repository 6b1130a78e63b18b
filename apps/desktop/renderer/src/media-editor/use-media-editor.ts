import type { AnnotationObject } from "@zorvia/shared";
import type { Result } from "@zorvia/sdk";
import { useEffect, useMemo, useRef, useState } from "react";
import type { DetailInput } from "../document-model";
import { getEditableVideoSource, type EditableVideoSource } from "../document-model";
import type { VideoEditRequest } from "../document-model";
import { useOptionalUndoRedo } from "../undo";
import { mediaEditBaseline } from "./media-edit-baseline";
import { useTrimEditor, type TrimEditorModel } from "./use-trim-editor";
import {
  useVideoAnnotationEditor,
  type VideoAnnotationEditorModel,
  type WriteBackRecordingAnnotations,
} from "./use-video-annotation-editor";

export type MediaEditorMode = "trim" | "annotate";

export interface MediaEditorModel {
  readonly trimEditor: TrimEditorModel | null;
  readonly annotationEditor: VideoAnnotationEditorModel | null;
}

export interface MediaEditorHostInputs {
  readonly mediaEditorInputId: string | null;
  readonly initialMode?: MediaEditorMode;
  readonly inputs: readonly DetailInput[];
  readonly permissions: { canEditInputs: boolean; isReadOnly: boolean };
  readonly saveVideoEdit: (request: VideoEditRequest) => Promise<Result<unknown>>;
  readonly writeBackRecordingAnnotations: WriteBackRecordingAnnotations;
  readonly closeMediaEditor: () => void;
  readonly viewerId: string | null;
  readonly ensureLocalSource: (object: {
    storageBucket: string;
    storagePath: string;
  }) => Promise<{ filePath: string } | null>;
  readonly onPreparingSourceChange: (inputId: string | null) => void;
  readonly loadPeaks?: (url: string) => Promise<readonly number[] | null>;
}

const sourceKey = (source: EditableVideoSource | null) =>
  source ? `${source.inputId}:${source.parentRevisionId}` : "";

/** The document screen's recording editor: finds the source, prepares a local copy, runs one mode. */
export function useMediaEditor(host: MediaEditorHostInputs): MediaEditorModel {
  const { mediaEditorInputId, inputs, permissions, viewerId } = host;
  const allowed = permissions.canEditInputs && !permissions.isReadOnly;
  const found = useMemo(() => {
    if (!allowed || mediaEditorInputId === null) return null;
    const input = inputs.find((candidate) => candidate.id === mediaEditorInputId);
    return input ? getEditableVideoSource(input, viewerId) : null;
  }, [allowed, mediaEditorInputId, inputs, viewerId]);
  const key = sourceKey(found);

  // A source without a local file is copied down first; the pane shows "Preparing video".
  const [prepared, setPrepared] = useState<{ key: string; path: string } | null>(null);
  const latest = useRef(host);
  latest.current = host;
  const foundRef = useRef(found);
  foundRef.current = found;
  useEffect(() => {
    const source = foundRef.current;
    if (!source) return;
    const report = latest.current.onPreparingSourceChange;
    if (source.localSourcePath) {
      report(null);
      return;
    }
    let stale = false;
    report(source.inputId);
    void latest.current
      .ensureLocalSource({
        storageBucket: source.sourceStorageBucket,
        storagePath: source.sourceStoragePath,
      })
      .catch(() => null)
      .then((copy) => {
        if (stale) return;
        report(null);
        if (copy?.filePath) setPrepared({ key, path: copy.filePath });
      });
    return () => {
      stale = true;
      report(null);
    };
  }, [key]);

  const source = useMemo<EditableVideoSource | null>(() => {
    if (!found) return null;
    if (found.localSourcePath) return found;
    return prepared?.key === key ? { ...found, localSourcePath: prepared.path } : null;
  }, [found, prepared, key]);

  const baselineKey = sourceKey(source);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  // Read once per source, so a store refresh mid-edit does not move the starting point.
  const baseline = useMemo(() => {
    const current = sourceRef.current;
    return current
      ? mediaEditBaseline({
          key: baselineKey,
          sourceDurationMs: current.sourceDurationMs,
          editMetadataJson: current.editMetadataJson,
        })
      : null;
  }, [baselineKey]);

  // One mode per opening; the host opens the editor afresh to change it.
  const currentMode: MediaEditorMode = host.initialMode ?? "trim";

  const undo = useOptionalUndoRedo();
  const trimEditor = useTrimEditor({
    source: currentMode === "trim" ? source : null,
    baseline,
    undo,
    saveVideoEdit: host.saveVideoEdit,
    closeMediaEditor: host.closeMediaEditor,
    ...(host.loadPeaks ? { loadPeaks: host.loadPeaks } : {}),
  });
  const marks: readonly AnnotationObject[] | null = baseline?.annotations ?? null;
  const annotationEditor = useVideoAnnotationEditor(
    currentMode === "annotate" ? source : null,
    marks,
    host.writeBackRecordingAnnotations,
    host.closeMediaEditor,
  );
  return { trimEditor, annotationEditor };
}
