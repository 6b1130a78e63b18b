/*
 * Turns a Supabase user or session into the state the interface shows. A session is reduced to its
 * user, and a missing user means signed out; "loading" is not produced by these functions, so it
 * has to come from whoever holds the state before an answer arrives.
 */
import type { Session, User } from "@supabase/supabase-js";

export type AuthState =
  | { status: "loading" }
  | {
      status: "signed-in";
      userId: string;
      email: string | null;
      fullName: string | null;
      avatarUrl: string | null;
      hasPasswordIdentity: boolean;
    }
  | { status: "signed-out" };

export type SignedInAuthState = Extract<AuthState, { status: "signed-in" }>;

/**
 * Order is precedence: the first key holding usable text wins.
 */
const FULL_NAME_KEYS = ["zorvia_display_name", "full_name", "name", "fullName"] as const;
const AVATAR_KEYS = ["avatar_url", "picture", "avatarUrl"] as const;

/** Metadata that is missing or not a plain record reads as empty. */
export function metadataRecord(value: unknown): Record<string, unknown> {
  // A shallow copy, so adding or replacing top-level keys leaves the user object unchanged.
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}

function firstText(record: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = record[key];
    // Blank text counts as missing, so a later key still gets its turn.
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return null;
}

export function authStateFromUser(user: User | null | undefined): AuthState {
  if (!user) return { status: "signed-out" };
  const metadata = metadataRecord(user.user_metadata);
  return {
    status: "signed-in",
    userId: user.id,
    email: user.email ? user.email : null,
    fullName: firstText(metadata, FULL_NAME_KEYS),
    avatarUrl: firstText(metadata, AVATAR_KEYS),
    hasPasswordIdentity: (user.identities ?? []).some((identity) => identity.provider === "email"),
  };
}

export function authStateFromSession(session: Session | null | undefined): AuthState {
  return authStateFromUser(session?.user ?? null);
}

export function isAnonymousUser(user: User): boolean {
  // Either sign is enough.
  return user.is_anonymous === true || metadataRecord(user.app_metadata).provider === "anonymous";
}
