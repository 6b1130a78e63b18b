/*
 * Draws the buttons in the player's upper left corner from flags in the player's data, and passes
 * each press to the matching action. It holds no state: visibility, the open menu and the choice
 * of entries are all decided by the data it is given, and the menu reports its opening and closing
 * back through an action so that the next draw agrees.
 */
import { Download, Eye, EyeOff, MoreHorizontal, PenLine, Scissors } from "lucide-react";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  cn,
} from "../../../kit";
import type {
  InputVideoPlayerActions,
  InputVideoPlayerData,
} from "../../media-pane/use-input-video-player";

/** The player's corner actions: edit the video, and a menu of what else the viewer may do. */
export function VideoActionsBar({
  data,
  actions,
  menuItems,
}: {
  /**
   * Accepts only the ready state, so the caller has to narrow the data first and the flags below
   * can be read without further checks.
   */
  data: Extract<InputVideoPlayerData, { state: "ready" }>;
  actions: InputVideoPlayerActions;
  /** Whether the menu has anything in it. */
  menuItems: boolean;
}) {
  // The bar is only made transparent, not removed, so its buttons can still be reached by
  // keyboard. An open menu keeps it visible after the pointer has left the player.
  return (
    <div
      className={cn(
        "absolute left-2 top-2 z-20 flex items-center gap-1 transition-opacity",
        data.hovered || data.focused || data.actionsMenuOpen ? "opacity-100" : "opacity-0",
      )}
    >
      {data.showEditAction ? (
        <button
          type="button"
          onClick={actions.editVideo}
          className="inline-flex h-7 items-center gap-1 rounded-full bg-black/60 px-2.5 text-[12px] font-medium text-white hover:bg-black/75"
        >
          <Scissors className="size-3.5" />
          Edit video
        </button>
      ) : null}
      {menuItems ? (
        <DropdownMenu open={data.actionsMenuOpen} onOpenChange={actions.setActionsMenuOpen}>
          <DropdownMenuTrigger
            aria-label="Video actions"
            className="inline-flex size-7 items-center justify-center rounded-full bg-black/60 text-white hover:bg-black/75"
          >
            <MoreHorizontal className="size-4" />
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            {data.showEditAnnotationsAction ? (
              <DropdownMenuItem onSelect={actions.editAnnotations}>
                <PenLine />
                Edit annotations
              </DropdownMenuItem>
            ) : null}
            {data.showAnnotationsToggle ? (
              <DropdownMenuItem onSelect={actions.toggleAnnotations}>
                {data.annotationsVisible ? <EyeOff /> : <Eye />}
                {data.annotationsVisible ? "Hide annotations" : "Show annotations"}
              </DropdownMenuItem>
            ) : null}
            {data.showDownloadAction ? (
              <DropdownMenuItem onSelect={actions.downloadVideo}>
                <Download />
                Download Video
              </DropdownMenuItem>
            ) : null}
            {data.showAnnotatedDownloadAction ? (
              <DropdownMenuItem onSelect={actions.downloadAnnotatedVideo}>
                <Download />
                Download with annotations
              </DropdownMenuItem>
            ) : null}
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}
    </div>
  );
}
