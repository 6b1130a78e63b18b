/**
 * Shows a fixed message in a box of the given aspect ratio, filling the place of a missing video.
 */
export function LocalPreviewUnavailable({ aspectRatio }: { aspectRatio: string }) {
  return (
    <div
      className="flex w-full max-w-3xl items-center justify-center rounded-xl bg-neutral-900 p-6 text-center text-sm text-neutral-300"
      style={{ aspectRatio }}
    >
      The local video preview could not be loaded. The recording path is still saved on the task.
    </div>
  );
}
