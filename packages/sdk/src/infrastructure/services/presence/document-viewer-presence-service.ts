import type { SupabaseClient } from "@supabase/supabase-js";
import { BehaviorSubject, type Observable } from "rxjs";
import {
  type PresenceAuthSource,
  type PresenceSlot,
  basePayload,
  joinPresenceChannel,
  leavePresenceChannel,
} from "./presence-channel";
import type { PresenceMember } from "./presence-member";
import type { PresenceServiceOptions } from "./workspace-presence-service";

/** Keeps the page on the open document's presence channel. */
export class DocumentViewerPresenceService {
  private readonly client: SupabaseClient;
  private readonly auth: PresenceAuthSource;
  private readonly now: () => Date;
  private readonly viewers = new BehaviorSubject<PresenceMember[]>([]);
  private slot: PresenceSlot | null = null;
  private channelName = "";
  private documentId: string | null = null;
  private disposed = false;

  readonly viewers$: Observable<PresenceMember[]> = this.viewers.asObservable();

  constructor(options: PresenceServiceOptions) {
    this.client = options.client;
    this.auth = options.auth;
    this.now = options.now ?? (() => new Date());
  }

  getCurrentViewers(): PresenceMember[] {
    return this.viewers.value;
  }

  setDocument(documentId: string | null): void {
    if (this.disposed || documentId === this.documentId) return;
    this.leave();
    this.documentId = documentId;
    this.viewers.next([]);
    if (documentId === null) return;
    const payload = this.buildPayload();
    if (!payload) {
      this.documentId = null;
      return;
    }
    this.channelName = `doc-presence:${documentId}`;
    this.slot = joinPresenceChannel({
      client: this.client,
      auth: this.auth,
      name: this.channelName,
      payload,
      buildPayload: () => this.buildPayload(),
      isCurrent: (slot) => slot === this.slot,
      publish: (viewers) => this.viewers.next(viewers),
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leave();
    this.documentId = null;
    this.viewers.complete();
  }

  private buildPayload(): PresenceMember | null {
    const base = basePayload(this.auth, this.now);
    if (!base) return null;
    return { ...base, activeDocId: this.documentId, busyDocId: null, busyKind: null };
  }

  private leave(): void {
    const slot = this.slot;
    this.slot = null;
    if (slot) leavePresenceChannel(this.client, slot, this.channelName);
  }
}
