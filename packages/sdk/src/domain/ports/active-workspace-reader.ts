/** The part of the page's active-workspace service that repositories read, once per call. */
export interface ActiveWorkspaceReader {
  getCurrent(): string | null;
}
