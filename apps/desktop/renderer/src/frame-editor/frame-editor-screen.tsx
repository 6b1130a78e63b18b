/*
 * Connects the frame editor's view to its presenter. The props go to the provider around the view,
 * and the view itself takes none. Omitted options are settled here, null for the shot and the
 * timestamp and false for capture, so the provider never receives undefined for them.
 */
import type { FrameEditorPersistence } from "./persistence/frame-editor-persistence";
import { FrameEditorPresenterProvider } from "./presenter/frame-editor-presenter";
import { FrameEditor } from "./views/frame-editor";

export interface FrameEditorScreenProps {
  readonly persistence: FrameEditorPersistence;
  readonly shotId?: string | null;
  readonly initialCapture?: boolean;
  readonly initialCaptureTimestampMs?: number | null;
  readonly onRequestClose: () => void;
}

/** One opening of the frame editor; the app shell mounts it afresh for every request. */
export function FrameEditorScreen(props: FrameEditorScreenProps) {
  return (
    <FrameEditorPresenterProvider
      persistence={props.persistence}
      shotId={props.shotId ?? null}
      initialCapture={props.initialCapture ?? false}
      initialCaptureTimestampMs={props.initialCaptureTimestampMs ?? null}
      onRequestClose={props.onRequestClose}
    >
      <FrameEditor />
    </FrameEditorPresenterProvider>
  );
}
