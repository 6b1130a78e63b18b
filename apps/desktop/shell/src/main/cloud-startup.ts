import type { Logger } from "@zorvia/sdk";
import {
  SIGNED_OUT_RENDERER_AUTH_REPORT,
  type CloudAuthState,
  type CloudSession,
} from "../services/cloud-auth/cloud-session";
import { errorToLogObject } from "../base/error-log-object";
import type { StartupLogWriter } from "../base/startup-log";

/** How long the cloud start-up waits for the page's session report before assuming signed out. */
export const RENDERER_AUTH_REPORT_FALLBACK_MS = 10_000;

export const CLOUD_STARTING_MESSAGE = "Cloud status is starting.";
export const CLOUD_CHECKING_MESSAGE = "Checking account.";
export const CLOUD_UNAVAILABLE_MESSAGE =
  "Zorvia can't reach its cloud. Local tickets still work; choose Try Again to reach it once more.";

export interface CloudStartupOptions {
  devMockAuth: boolean;
  cloudSession: () => CloudSession;
  hasSdkConfig: () => boolean;
  /** Why the SDK configuration is refused (an empty or unknown APP_ENV, say), or null. */
  getSdkConfigError?: () => string | null;
  pushState: (state: CloudAuthState) => void;
  startupLog: StartupLogWriter;
  log: Logger;
}

/** The cloud start-up's two values, read by the session mirror and the link router. */
export class CloudStartup {
  ready: boolean;
  message = CLOUD_STARTING_MESSAGE;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly configLog: Logger;
  private readonly authLog: Logger;
  private readonly startupScope: Logger;

  constructor(private readonly options: CloudStartupOptions) {
    this.ready = options.devMockAuth;
    this.configLog = options.log.child("sdk-config");
    this.authLog = options.log.child("auth");
    this.startupScope = options.log.child("startup");
  }

  setReady(ready: boolean): void {
    this.ready = ready;
  }

  setMessage(message: string): void {
    this.message = message;
  }

  async startCloudStartupTasks(): Promise<void> {
    const log = this.options.startupLog;
    void log("cloud-startup-started");
    if (!this.options.hasSdkConfig()) {
      const configError = this.options.getSdkConfigError?.() ?? null;
      if (configError !== null) {
        // A wrong configuration is no "not configured": it is said in the log and to the page.
        this.configLog.error(configError);
        void log("sdk-config-invalid", { error: configError });
      }
      await this.options
        .cloudSession()
        .applyRendererAuthState({ ...SIGNED_OUT_RENDERER_AUTH_REPORT });
      void log("cloud-startup-ready");
      return;
    }
    this.message = CLOUD_CHECKING_MESSAGE;
    const timer = setTimeout(() => {
      this.fallbackTimer = null;
      if (this.ready) return;
      this.options
        .cloudSession()
        .applyRendererAuthState({ ...SIGNED_OUT_RENDERER_AUTH_REPORT })
        .catch((error: unknown) => this.authLog.warn("renderer auth-state fallback failed", error));
    }, RENDERER_AUTH_REPORT_FALLBACK_MS);
    // The fallback must not keep a quitting process alive.
    timer.unref?.();
    this.fallbackTimer = timer;
    void log("cloud-startup-waiting-for-renderer");
  }

  /** Stops a pending fallback (the process is going away). */
  dispose(): void {
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  reportBackgroundStartupFailure(event: string, error: unknown): void {
    this.startupScope.warn(event, error);
    if (event === "cloud-startup-failed" && !this.ready) {
      this.message = CLOUD_UNAVAILABLE_MESSAGE;
      this.ready = true;
      this.options.pushState({
        ...this.options
          .cloudSession()
          .createReadySignedOutCloudAuthState(CLOUD_UNAVAILABLE_MESSAGE),
        cloudUnreachable: true,
      });
    }
    void this.options.startupLog(event, { error: errorToLogObject(error) });
  }
}
