/*
 * Types the boxes that put a question or an error to the user: an options record goes in, and the
 * answer comes back through a promise, or directly from `showMessageBoxSync`. The question and
 * file boxes take a window or null.
 */
import type { HostWindow } from "./windows";

export interface MessageBoxOptions {
  type?: "none" | "info" | "error" | "question" | "warning";
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  /** Answered when the box is dismissed without a button. */
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageBoxResult {
  /**
   * Equals `cancelId` when the box was dismissed without a button, if one was given.
   */
  response: number;
  checkboxChecked: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: (
    "openFile" | "openDirectory" | "multiSelections" | "createDirectory" | "showHiddenFiles"
  )[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface HostDialogs {
  showMessageBox(window: HostWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Blocks until answered; for handlers that cannot wait, such as before-quit. */
  showMessageBoxSync(window: HostWindow | null, options: MessageBoxOptions): number;
  showErrorBox(title: string, content: string): void;
  showOpenDialog(
    window: HostWindow | null,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  /**
   * The type does not tie `filePath` to `canceled`, so callers must check for a missing path as
   * well.
   */
  showSaveDialog(
    window: HostWindow | null,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }>;
}
