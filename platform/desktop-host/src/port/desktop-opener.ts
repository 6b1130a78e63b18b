/** Hands addresses and files to the system's own applications. */
export interface DesktopOpener {
  openExternal(url: string): Promise<void>;
  /** Resolves "" on success, else the error text. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}
