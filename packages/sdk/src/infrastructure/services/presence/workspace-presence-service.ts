import type { SupabaseClient } from "@supabase/supabase-js";
import { BehaviorSubject, type Observable } from "rxjs";
import {
  type PresenceAuthSource,
  type PresenceSlot,
  basePayload,
  joinPresenceChannel,
  leavePresenceChannel,
  retrack,
} from "./presence-channel";
import type { DocumentActivity, PresenceMember } from "./presence-member";

export interface PresenceServiceOptions {
  client: SupabaseClient;
  auth: PresenceAuthSource;
  now?: () => Date;
}

/** Keeps the page on its active workspace's presence channel. */
export class WorkspacePresenceService {
  private readonly client: SupabaseClient;
  private readonly auth: PresenceAuthSource;
  private readonly now: () => Date;
  private readonly members = new BehaviorSubject<PresenceMember[]>([]);
  private slot: PresenceSlot | null = null;
  private channelName = "";
  private workspaceId: string | null = null;
  private activeDocId: string | null = null;
  private activity: DocumentActivity = null;
  private disposed = false;

  readonly members$: Observable<PresenceMember[]> = this.members.asObservable();

  constructor(options: PresenceServiceOptions) {
    this.client = options.client;
    this.auth = options.auth;
    this.now = options.now ?? (() => new Date());
  }

  getCurrentMembers(): PresenceMember[] {
    return this.members.value;
  }

  setWorkspace(workspaceId: string | null): void {
    if (this.disposed || workspaceId === this.workspaceId) return;
    this.leave();
    this.workspaceId = workspaceId;
    this.members.next([]);
    if (workspaceId === null) return;
    const payload = this.buildPayload();
    if (!payload) {
      // Signed out: forget the id so the same call after sign-in joins.
      this.workspaceId = null;
      return;
    }
    this.channelName = `workspace-presence:${workspaceId}`;
    this.slot = joinPresenceChannel({
      client: this.client,
      auth: this.auth,
      name: this.channelName,
      payload,
      buildPayload: () => this.buildPayload(),
      isCurrent: (slot) => slot === this.slot,
      publish: (members) => this.members.next(members),
    });
  }

  setActiveDocId(docId: string | null): void {
    if (this.disposed || docId === this.activeDocId) return;
    this.activeDocId = docId;
    retrack(this.slot, this.buildPayload());
  }

  setDocumentActivity(activity: DocumentActivity): void {
    if (this.disposed) return;
    const same =
      (activity?.docId ?? null) === (this.activity?.docId ?? null) &&
      (activity?.kind ?? null) === (this.activity?.kind ?? null);
    if (same) return;
    this.activity = activity;
    retrack(this.slot, this.buildPayload());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leave();
    this.workspaceId = null;
    this.members.complete();
  }

  private buildPayload(): PresenceMember | null {
    const base = basePayload(this.auth, this.now);
    if (!base) return null;
    return {
      ...base,
      activeDocId: this.activeDocId,
      busyDocId: this.activity?.docId ?? null,
      busyKind: this.activity?.kind ?? null,
    };
  }

  private leave(): void {
    const slot = this.slot;
    this.slot = null;
    if (slot) leavePresenceChannel(this.client, slot, this.channelName);
  }
}
