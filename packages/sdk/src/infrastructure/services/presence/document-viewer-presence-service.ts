import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { BehaviorSubject, type Observable } from "rxjs";
import {
  type PresenceAuthSource,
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
  private channel: RealtimeChannel | null = null;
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
    this.channel = joinPresenceChannel({
      client: this.client,
      auth: this.auth,
      name: `doc-presence:${documentId}`,
      payload,
      buildPayload: () => this.buildPayload(),
      isCurrent: (channel) => channel === this.channel,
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
    const channel = this.channel;
    this.channel = null;
    if (channel) leavePresenceChannel(this.client, channel);
  }
}
