import { getSessionMediaRoots } from "../services/managed-paths";
import { annotationBakeCacheRoot } from "./phases/annotation-bake-phase";
import type { MediaRoots } from "./phases/media-phase";

/** Where this process keeps managed media: the open workspace's data root and the shared caches. */
export class ProcessMediaRoots implements MediaRoots {
  constructor(
    private readonly userDataPath: () => string,
    private readonly activeWorkspaceRoot: () => string | null,
  ) {}

  /** The open workspace's root, or the profile's folder before one opens. */
  getActiveProductDataRoot(): string {
    return this.activeWorkspaceRoot() ?? this.userDataPath();
  }

  /** Managed media roots outside the data root: live-bake cache first, then screenshot sessions. */
  getExtraMediaRoots(): string[] {
    const userData = this.userDataPath();
    return [annotationBakeCacheRoot(userData), ...getSessionMediaRoots(userData)];
  }
}
