/*
 * Resolves the author of a document into a snapshot that React can subscribe to. Each call to show
 * takes a new request number; an owner who is signed in is named at once from the auth state, and
 * another owner shows a placeholder until the lookup answers. An answer is stored only if its
 * number is still the current one.
 */
import type { AuthState } from "@zorvia/sdk";
import type { AuthorProfile } from "../../content-pane/use-content-pane";
import { SnapshotCell } from "../../../kit/lib/snapshot-cell";

const FALLBACK_NAME = "Zorvia user";
const PLACEHOLDER: AuthorProfile = { displayName: FALLBACK_NAME, avatarUrl: "" };

interface NamedIdentity {
  displayName?: string;
  fullName?: string;
  email?: string;
  avatarUrl?: string;
}

export interface AuthorProfileRequest {
  documentId: string;
  ownerId: string | null;
  authState: AuthState;
}

/** Who made the open document: the signed-in user's own name, else the cloud's answer. */
export class AuthorProfileLoader {
  /**
   * Must stay above subscribe and getSnapshot, since field initialisers run in order and both read
   * from it.
   */
  private readonly cell = new SnapshotCell<AuthorProfile>(PLACEHOLDER);
  readonly subscribe = this.cell.subscribe;
  readonly getSnapshot = this.cell.getSnapshot;
  private request = 0;

  constructor(private readonly readIdentity: (documentId: string) => Promise<unknown>) {}

  show({ documentId, ownerId, authState }: AuthorProfileRequest): void {
    // A later request makes any answer still on its way stale.
    const request = ++this.request;
    if (ownerId === null) return;
    if (authState.status === "signed-in" && authState.userId === ownerId) {
      const named = authState as AuthState & NamedIdentity;
      // Uses || because a name that trims to an empty string should fall through to the email,
      // which ?? would not do.
      this.cell.setSnapshot({
        displayName: (named.fullName?.trim() || named.email?.trim() || FALLBACK_NAME).trim(),
        avatarUrl: named.avatarUrl ?? "",
      });
      return;
    }
    // Removes the previous document's author while the new lookup is pending.
    this.cell.setSnapshot(PLACEHOLDER);
    void this.readIdentity(documentId)
      .then((identity) => {
        const found = identity as NamedIdentity | null;
        if (request !== this.request || !found) return;
        this.cell.setSnapshot({
          displayName: found.displayName?.trim() || found.email?.trim() || FALLBACK_NAME,
          avatarUrl: found.avatarUrl ?? "",
        });
      })
      .catch(() => undefined);
  }

  dispose(): void {
    // Changing the number makes a pending answer stale, so nothing is published after disposal.
    this.request += 1;
  }
}
