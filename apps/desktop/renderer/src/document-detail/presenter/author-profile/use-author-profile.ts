/*
 * Ties one loader to the component's lifetime, asks it for the author again whenever the document,
 * owner or auth state changes, and rerenders from its snapshot.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import type { AuthorProfile } from "../../content-pane/use-content-pane";
import { AuthorProfileLoader, type AuthorProfileRequest } from "./author-profile-loader";

/** The shown document's author; `readIdentity` is read once, at mount. */
export function useAuthorProfile(
  readIdentity: (documentId: string) => Promise<unknown>,
  { documentId, ownerId, authState }: AuthorProfileRequest,
): AuthorProfile {
  // The initialiser runs at mount, so later renders keep the same loader and its request counter.
  const [loader] = useState(() => new AuthorProfileLoader(readIdentity));
  const profile = useSyncExternalStore(loader.subscribe, loader.getSnapshot);
  useEffect(
    () => loader.show({ documentId, ownerId, authState }),
    [loader, documentId, ownerId, authState],
  );
  useEffect(() => () => loader.dispose(), [loader]);
  return profile;
}
