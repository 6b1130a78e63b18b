import { Loader2 } from "lucide-react";
import type { EditPending } from "../../media-pane/media-pane-rules";

/** A media edit still running over the player, with a way to stop it while it can be. */
export function EditPendingPill({ pending }: { pending: EditPending }) {
  return (
    <div
      data-testid="input-video-edit-pending"
      className="absolute inset-x-0 bottom-14 z-20 flex justify-center"
    >
      <span className="flex items-center gap-2 rounded-full bg-black/75 px-3 py-1.5 text-[12px] font-medium text-white">
        <Loader2 className="size-3.5 animate-spin motion-reduce:animate-none" />
        {pending.label}
        {pending.cancellable ? (
          <button
            type="button"
            onClick={pending.cancel}
            className="ml-1 rounded-full px-2 py-0.5 hover:bg-white/15"
          >
            Cancel
          </button>
        ) : null}
      </span>
    </div>
  );
}
