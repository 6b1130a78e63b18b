/*
 * Wraps one scoped presence channel whose scope is the open document's id. Changing the document
 * changes the scope, and the channel's members come out as a stream or as a snapshot of the
 * current list.
 */
import type { Observable } from "rxjs";
import type { PresenceMember } from "./presence-member";
import { ScopedPresenceChannel } from "./scoped-presence-channel";
import type { PresenceServiceOptions } from "./workspace-presence-service";

/** Keeps the page on the open document's presence channel. */
export class DocumentViewerPresenceService {
  private readonly channel: ScopedPresenceChannel;

  readonly viewers$: Observable<PresenceMember[]>;

  constructor(options: PresenceServiceOptions) {
    this.channel = new ScopedPresenceChannel({
      client: options.client,
      auth: options.auth,
      now: options.now ?? (() => new Date()),
      prefix: "doc-presence",
      // Viewing alone announces no activity, so both busy fields are null together, the same
      // pairing sanitizePresenceMember enforces on receipt.
      payload: (base, documentId) => ({
        ...base,
        activeDocId: documentId,
        busyDocId: null,
        busyKind: null,
      }),
    });
    this.viewers$ = this.channel.members$;
  }

  getCurrentViewers(): PresenceMember[] {
    return this.channel.current;
  }

  setDocument(documentId: string | null): void {
    this.channel.setScope(documentId);
  }

  dispose(): void {
    this.channel.dispose();
  }
}
