/*
 * Publishes which document a page has open and what it is busy with to the others in its
 * workspace. Joining, leaving and the member list are left to one `ScopedPresenceChannel`, while
 * this class holds the document fields and asks for a re-track when one of them changes.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { PresenceAuthSource } from "./presence-channel";
import type { DocumentActivity, PresenceMember } from "./presence-member";
import { ScopedPresenceChannel } from "./scoped-presence-channel";

export interface PresenceServiceOptions {
  client: SupabaseClient;
  auth: PresenceAuthSource;
  now?: () => Date;
}

/** Keeps the page on its active workspace's presence channel. */
export class WorkspacePresenceService {
  private readonly channel: ScopedPresenceChannel;
  private activeDocId: string | null = null;
  private activity: DocumentActivity = null;

  readonly members$: Observable<PresenceMember[]>;

  constructor(options: PresenceServiceOptions) {
    this.channel = new ScopedPresenceChannel({
      client: options.client,
      auth: options.auth,
      now: options.now ?? (() => new Date()),
      prefix: "workspace-presence",
      // Called again for each join and re-track, and reads the fields at that moment. So a setter
      // must store its value before it calls `retrack`, and values set before a workspace is
      // joined go out with the join.
      payload: (base) => ({
        ...base,
        activeDocId: this.activeDocId,
        busyDocId: this.activity?.docId ?? null,
        busyKind: this.activity?.kind ?? null,
      }),
    });
    this.members$ = this.channel.members$;
  }

  getCurrentMembers(): PresenceMember[] {
    return this.channel.current;
  }

  setWorkspace(workspaceId: string | null): void {
    this.channel.setScope(workspaceId);
  }

  setActiveDocId(docId: string | null): void {
    if (this.channel.disposed || docId === this.activeDocId) return;
    this.activeDocId = docId;
    this.channel.retrack();
  }

  setDocumentActivity(activity: DocumentActivity): void {
    if (this.channel.disposed) return;
    // Compared by content, as callers may pass a new object with the same values; an equal one
    // sends nothing.
    const same =
      (activity?.docId ?? null) === (this.activity?.docId ?? null) &&
      (activity?.kind ?? null) === (this.activity?.kind ?? null);
    if (same) return;
    this.activity = activity;
    this.channel.retrack();
  }

  dispose(): void {
    this.channel.dispose();
  }
}
