import type { Listen } from "../shared/emitter";

export interface UpdateInfo {
  version: string;
  releaseDate?: string;
  releaseNotes?: string;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface UpdateFeedEvents {
  [name: string]: unknown[];
  "checking-for-update": [];
  "update-available": [info: UpdateInfo];
  "update-not-available": [info: UpdateInfo];
  "download-progress": [progress: DownloadProgress];
  "update-downloaded": [info: UpdateInfo & { downloadedFile?: string }];
  error: [error: Error];
  /** The feed is about to quit the application to install. */
  "before-quit-for-update": [];
}

/** Cancels one running download. */
export class DownloadCancellation {
  private cancelledFlag = false;
  private readonly controller = new AbortController();
  get cancelled(): boolean {
    return this.cancelledFlag;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    this.controller.abort(new Error("The update download was cancelled"));
  }
}

export interface UpdateFeedSettings {
  autoDownload: boolean;
  differentialDownload: boolean;
  installOnQuit: boolean;
}

/** The application's own updater. Check outcomes arrive as the events above. */
export interface UpdateFeed {
  on: Listen<UpdateFeedEvents>;
  configure(settings: Partial<UpdateFeedSettings>): void;
  getSettings(): UpdateFeedSettings;
  checkForUpdates(): Promise<void>;
  /** Rejects when cancelled; resolves with the downloaded files. */
  downloadUpdate(cancellation: DownloadCancellation): Promise<string[]>;
  /** Quits the application and installs the downloaded update. */
  quitAndInstall(): void;
}
