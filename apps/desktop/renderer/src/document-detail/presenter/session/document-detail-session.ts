import type { Logger } from "@zorvia/sdk";
import type { DocumentDetailServices } from "../../document-detail-services";
import { createDocumentDetailStore, type DocumentDetailStore } from "../../../document-model";
import { DocumentAnalytics } from "../document-analytics";
import type { SiblingDirection, SiblingStep } from "../document-detail-model";
import { DocumentOpenController } from "./document-open-controller";
import { PlaybackController } from "../media";

/**
 * What one mounted document screen owns for its whole life: its services, its store, the
 * analytics and playback of the open document, and the step to a sibling it last asked for.
 * Made once by the provider; each part is made when first asked for, in the order the screen
 * asks.
 */
export class DocumentDetailSession {
  readonly store: DocumentDetailStore;
  readonly analytics: DocumentAnalytics;
  private madePlayback: PlaybackController | null = null;
  private madePresence: ReturnType<DocumentDetailServices["createDocumentViewerPresence"]> | null =
    null;
  private madeHaptics: ReturnType<DocumentDetailServices["createHapticFeedback"]> | null = null;
  private siblingStep: SiblingStep | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly services: DocumentDetailServices,
    readonly log: Logger,
  ) {
    this.store = createDocumentDetailStore(services.auth.getCurrentState());
    this.analytics = new DocumentAnalytics(services.analytics);
  }

  get playback(): PlaybackController {
    this.madePlayback ??= new PlaybackController(this.store);
    return this.madePlayback;
  }

  get presenceFeed(): ReturnType<DocumentDetailServices["createDocumentViewerPresence"]> {
    this.madePresence ??= this.services.createDocumentViewerPresence();
    return this.madePresence;
  }

  get haptics(): ReturnType<DocumentDetailServices["createHapticFeedback"]> {
    this.madeHaptics ??= this.services.createHapticFeedback();
    return this.madeHaptics;
  }

  /** Opens the document on sign-in and again after a sign-out; answers the undoing. */
  open(openDocument: () => void): () => void {
    const opening = new DocumentOpenController(this.services.auth, this.store, openDocument);
    opening.start();
    return () => opening.dispose();
  }

  // ----- the step to a sibling document

  readonly getSiblingStep = (): SiblingStep | null => this.siblingStep;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Each step is a new one, even towards the same side, so the screen plays it again. */
  readonly stepSibling = (direction: SiblingDirection): void => {
    this.siblingStep = { direction, nonce: (this.siblingStep?.nonce ?? 0) + 1 };
    for (const listener of [...this.listeners]) listener();
  };
}
