import type { AuthState, Result } from "@zorvia/sdk";
import type { DocumentPermissions } from "../../document-model";
import { OWNER_PERMISSIONS, VIEWER_PERMISSIONS, permissionsForAccess } from "../../document-model";
import type { PermissionsResolver } from "../open-document-detail-use-case";

/**
 * Rights read per document are kept for the page's life, but per signed-in user, and dropped
 * at sign-out, so one account's rights never show under another.
 */
export class PagePermissionsCache {
  private userId: string | null = null;
  private readonly entries = new Map<string, DocumentPermissions>();

  private forUser(userId: string | null): Map<string, DocumentPermissions> {
    if (userId !== this.userId) {
      this.entries.clear();
      this.userId = userId;
    }
    return this.entries;
  }

  peek(userId: string | null, documentId: string): DocumentPermissions | null {
    if (userId === null) return null;
    return this.forUser(userId).get(documentId) ?? null;
  }

  store(userId: string | null, documentId: string, permissions: DocumentPermissions): void {
    if (userId === null) return;
    this.forUser(userId).set(documentId, permissions);
  }

  clear(): void {
    this.entries.clear();
    this.userId = null;
  }
}

export function signedInUserId(state: AuthState): string | null {
  return state.status === "signed-in" ? state.userId : null;
}

export interface PermissionsSources {
  auth: { getCurrentState(): AuthState };
  sharing: { getDocumentAccess(documentId: string): Promise<Result<string>> };
  cache: PagePermissionsCache;
}

/** An owner's own documents grant every right; another's are asked of sharing, then kept. */
export function createPermissionsResolver({
  auth,
  sharing,
  cache,
}: PermissionsSources): PermissionsResolver {
  return {
    peek: (documentId) => cache.peek(signedInUserId(auth.getCurrentState()), documentId),
    async resolve(document) {
      const userId = signedInUserId(auth.getCurrentState());
      // Nobody signed in reads nothing; the backend's row rules stay the authority.
      if (userId === null) return { ...VIEWER_PERMISSIONS };
      let permissions: DocumentPermissions;
      if (document.ownerId === userId) {
        permissions = { ...OWNER_PERMISSIONS };
      } else {
        const access = await sharing.getDocumentAccess(document.id);
        permissions =
          access.error !== null ? { ...VIEWER_PERMISSIONS } : permissionsForAccess(access.data);
      }
      cache.store(userId, document.id, permissions);
      return permissions;
    },
  };
}
