import type { AuthStateSource } from "../../domain/results/require-user-id";
import type { ActiveWorkspaceReader } from "../../domain/ports/active-workspace-reader";

/** The sign-in state the page's use cases read; the page's auth service satisfies it. */
export type UseCaseAuth = AuthStateSource;

/** The page's active workspace; its workspace service satisfies it. */
export type UseCaseWorkspace = ActiveWorkspaceReader;

/** Writes bytes into a storage bucket; an object already at the path counts as written. */
export interface MediaBytesUploader {
  uploadBytes(request: {
    bucket: string;
    path: string;
    bytes: Uint8Array;
    contentType: string;
  }): Promise<void>;
}

/** The local media cache as the page reaches it; null when there is none to write to. */
export interface MediaRevisionCacheWriter {
  writeRevisionSource(request: {
    bucket: string;
    storagePath: string;
    bytes: Uint8Array;
    contentType: string;
  }): Promise<{ localFileHint: string } | null>;
}

/** Signs storage paths for reading. */
export interface MediaReadUrlSigner {
  createSignedReadUrl(request: {
    bucket: string;
    path: string;
    expiresInSeconds: number;
  }): Promise<string>;
  createSignedReadUrls(request: {
    bucket: string;
    paths: string[];
    expiresInSeconds: number;
  }): Promise<{ path: string; url: string | null }[]>;
}
