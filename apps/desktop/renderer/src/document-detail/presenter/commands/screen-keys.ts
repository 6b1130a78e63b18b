/*
 * Maps keydown events on the document screen to calls on the supplied ports. The handler first
 * rules out keys that belong elsewhere, then reads the media pane and screen context afresh and
 * lets screenKeyAction choose the action. A key with no action passes through untouched. Call
 * start to begin listening and dispose to stop.
 */
import type { MediaPaneModel } from "../../media-pane/use-media-pane";
import type { SiblingDirection } from "../document-detail-model";
import { isAnyOverlayOpen, isTypingKeyTarget } from "../../../kit/lib/key-targets";
import { screenKeyAction } from "../presenter-rules";
import type { ScreenKeyContext } from "../presenter-rules";

export interface ScreenKeyPorts {
  /** The screen as the key finds it; read when the key is pressed. */
  context: () => Omit<ScreenKeyContext, "paneShowsImages">;
  mediaPane: () => Pick<MediaPaneModel, "state" | "pause">;
  collapsePane: () => void;
  back: () => void;
  stepSibling: (direction: SiblingDirection) => void;
  deleteDocument: () => void;
  overlayOpen?: () => boolean;
}

type KeyTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/** The document screen's keys; they run in the capture phase, before the page's other handlers. */
export class ScreenKeyController {
  constructor(
    private readonly ports: ScreenKeyPorts,
    private readonly target: KeyTarget = window,
  ) {}

  start(): void {
    this.target.addEventListener("keydown", this.handle, true);
  }

  dispose(): void {
    // Removal needs the same function and the same capture flag as start; without true the
    // listener would stay attached.
    this.target.removeEventListener("keydown", this.handle, true);
  }

  /**
   * An arrow property keeps this bound to the controller and gives both listener calls one stable
   * reference.
   */
  handle = (event: KeyboardEvent): void => {
    const overlayOpen = this.ports.overlayOpen ?? isAnyOverlayOpen;
    // Leaves keys that another handler has claimed, that are being typed into a field, or that are
    // pressed under an overlay.
    if (event.defaultPrevented || isTypingKeyTarget(event.target) || overlayOpen()) return;
    const pane = this.ports.mediaPane();
    const paneState = pane.state;
    const gallery = paneState.kind === "manual-input" ? paneState.gallery : null;
    // An empty image list counts as showing none, even in a manual-input pane.
    const paneShowsImages = paneState.kind === "manual-input" && paneState.sourceImages.length > 0;
    const action = screenKeyAction(event, { ...this.ports.context(), paneShowsImages });
    if (action === null) return;
    // Claimed only once an action is known, so unrelated keys keep their browser behaviour.
    event.preventDefault();
    switch (action.kind) {
      case "collapse-pane":
        // Playback is paused while the pane is still open, before it is folded.
        pane.pause();
        this.ports.collapsePane();
        break;
      case "back":
        this.ports.back();
        break;
      case "sibling":
        this.ports.stepSibling(action.direction);
        break;
      case "delete-document":
        this.ports.deleteDocument();
        break;
      case "image":
        // The sign of step gives the direction: -1 goes back and 1 goes on. A gallery lacking that
        // method makes the key do nothing.
        if (action.step < 0) gallery?.goPrevious?.();
        else gallery?.goNext?.();
        break;
      default:
        break;
    }
  };
}
