/*
 * Connects the shared recording editor to one document's store, use cases and analytics. A single
 * piece of state holds the input being edited and the mode, and null means closed. The open
 * functions set it unless the input has a pending edit lock, the editor hook renders from it, and
 * closing clears it. Saving and writing back annotations go through the use cases of the latest
 * render.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { useMediaEditor, type MediaEditorMode, type MediaEditorModel } from "../../../media-editor";
import type { DocumentDetailServices } from "../../document-detail-services";
import type { DocumentDetailStore } from "../../../document-model";
import { documentDetailStoreActions as storeActions } from "../../../document-model";
import type { DetailInput } from "../../../document-model";
import type {
  SaveVideoEditUseCase,
  VideoEditRequest,
} from "../../use-cases/save-video-edit-use-case";
import type { WriteBackRecordingAnnotationsUseCase } from "../../use-cases/write-back-recording-annotations-use-case";

interface MediaUseCases {
  saveVideoEdit: Pick<SaveVideoEditUseCase, "execute">;
  writeBackAnnotations: Pick<WriteBackRecordingAnnotationsUseCase, "execute">;
}

export interface DocumentMediaEditor {
  readonly model: MediaEditorModel;
  readonly openTrimEditor: (inputId: string) => void;
  readonly openAnnotationEditor: (inputId: string) => void;
  readonly closeMediaEditor: () => void;
}

/** The document screen's one recording editor: which input it edits, in which mode. */
export function useDocumentMediaEditor(options: {
  services: Pick<DocumentDetailServices, "createVideoSourceEnsurer" | "analytics">;
  store: DocumentDetailStore;
  documentId: string;
  inputs: readonly DetailInput[];
  permissions: { canEditInputs: boolean; isReadOnly: boolean };
  viewerId: string | null;
  useCases: MediaUseCases;
}): DocumentMediaEditor {
  const { services, store } = options;
  const [open, setOpen] = useState<{ inputId: string; mode: MediaEditorMode } | null>(null);
  // Callbacks read the document id and use cases through this ref, so they keep their identity
  // across renders without holding old values.
  const latest = useRef(options);
  latest.current = options;

  // An input whose last edit is still rendering or uploading cannot be opened again.
  const openIn = useCallback(
    (mode: MediaEditorMode) => (inputId: string) => {
      if (store.pendingMediaEditLocks.get().some((lock) => lock.inputId === inputId)) return;
      setOpen({ inputId, mode });
    },
    [store],
  );
  const closeMediaEditor = useCallback(() => {
    setOpen(null);
    // Closing while a source is still being prepared must also drop its mark, or the input would
    // go on showing as preparing in the store.
    storeActions.setPreparingMediaSourceInputId(store, null);
  }, [store]);

  const saveVideoEdit = useCallback(
    async (request: VideoEditRequest) => {
      const result = await latest.current.useCases.saveVideoEdit.execute(request);
      // Only a save without an error is counted. The result goes back to the editor either way,
      // and a rejected save passes through untracked.
      if (result.error === null) {
        services.analytics.track("video_edited", { document_id: latest.current.documentId });
      }
      return result;
    },
    [services],
  );
  const ensurer = useMemo(() => services.createVideoSourceEnsurer(), [services]);

  const model = useMediaEditor({
    mediaEditorInputId: open?.inputId ?? null,
    initialMode: open?.mode ?? "trim",
    inputs: options.inputs,
    permissions: options.permissions,
    saveVideoEdit,
    writeBackRecordingAnnotations: (input) =>
      latest.current.useCases.writeBackAnnotations.execute(input),
    closeMediaEditor,
    viewerId: options.viewerId,
    ensureLocalSource: (object) => ensurer.execute(object),
    onPreparingSourceChange: (inputId) =>
      storeActions.setPreparingMediaSourceInputId(store, inputId),
  });
  return {
    model,
    openTrimEditor: useMemo(() => openIn("trim"), [openIn]),
    openAnnotationEditor: useMemo(() => openIn("annotate"), [openIn]),
    closeMediaEditor,
  };
}
