import { readRecordingBridge, type RecordingBridge } from "../../recording";
import type { ShareTarget } from "../../sharing";

const COPY_FAILED = "Saved, but the link couldn't be copied";

export interface RecordedDocumentShareLinkDeps {
  /** Resolves (or mints) the link and copies it tagged as an app copy; true when it reached the clipboard. */
  copyResourceShareLink(target: ShareTarget, options: { successToast: false }): Promise<boolean>;
  /** The guided first recording tells its own story in the finalize bar. */
  guidedRecordingActive(): boolean;
  bridge?: () => RecordingBridge | null;
}

/**
 * A recording saved outside the document view leaves its share link on the clipboard, and the
 * finalize bar says whether that worked.
 */
export async function copyRecordedDocumentShareLink(
  deps: RecordedDocumentShareLinkDeps,
  documentId: string,
  title: string,
): Promise<void> {
  const bridge = (deps.bridge ?? readRecordingBridge)();
  // The bar rises as the pill sinks and says "Copying…" until the link is in: one bar from the
  // stop to its end, its phase changed in place.
  if (!deps.guidedRecordingActive()) {
    await Promise.resolve(bridge?.setRecordingFinalizeHud?.({ phase: "working" })).catch(
      () => undefined,
    );
  }
  let copied = false;
  try {
    copied = await deps.copyResourceShareLink(
      { id: documentId, type: "document", title },
      { successToast: false },
    );
  } catch {
    copied = false;
  }
  if (deps.guidedRecordingActive()) return;
  await Promise.resolve(
    bridge?.setRecordingFinalizeHud?.(
      copied ? { phase: "copied" } : { phase: "error", message: COPY_FAILED },
    ),
  ).catch(() => undefined);
}
