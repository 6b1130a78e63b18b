/*
 * Configures Sentry for the desktop main process and decides what a report may carry when it
 * leaves. One module-level MainSentry holds the state, and the exported functions at the end pass
 * their calls to it. The initialize method has to run in a packaged build with an enabled
 * configuration before anything is sent; until then callers get a no-op telemetry port. Error
 * events go through prepareOutgoingReport, while transactions and streamed spans have hooks of
 * their own. The user's e-mail and the window state are kept as fields and read when a trace is
 * sampled or an event is sent, so changes apply without a new setup.
 */
import * as Sentry from "@sentry/node";
import {
  NoopTelemetryService,
  resolveSentryRuntimeConfig,
  resolveTracesSampleRateForUser,
  sanitizeElectronSentryEvent,
  sanitizeSentryEvent,
  sanitizeString,
  SentryTelemetryService,
  type SentryClientLike,
  type SentryEnvironment,
  type TelemetryPort,
  type Logger,
} from "@zorvia/sdk";
import type { MainWindowState } from "../../windows/main-window/main-window-state";
import { applyAnrFingerprint, isNativeDialogAnr } from "./anr-fingerprint";
import { hangFramesToReportFrames, startMainHangWatchdog } from "./main-hang-watchdog";
import {
  applyRuntimeContext,
  MAIN_PROCESS_LABEL,
  OS_BUILD_TAG,
  PROCESS_TAG,
  resolveOsContext,
  systemOsProbe,
  type OsContext,
  type OsProbe,
} from "./runtime-context";
import { THROTTLING_TAG, WINDOW_TAG, windowTelemetryTags } from "./window-telemetry-tags";

/**
 * Goes into the configuration as the fallback rate; resolveTracesSampleRateForUser then picks the
 * rate for the current user.
 */
export const DEFAULT_DESKTOP_TRACES_SAMPLE_RATE = 0.15;
/** Never set on reports: users are identified by id alone. */
export const USER_EMAIL_TAG = "zorvia.user_email";
/**
 * Applies when the options give no hangThresholdMs. The threshold in force is also quoted in the
 * text of the hang report.
 */
export const MAIN_PROCESS_ANR_THRESHOLD_MS = 2000;
/**
 * With the default threshold of 2000 ms this leaves room for eight polls before a block counts as
 * a hang.
 */
export const ANR_POLL_INTERVAL_MS = 250;
export const MAX_ANR_EVENTS_PER_SESSION = 3;

/**
 * These names are compared exactly with integration.name when Sentry is set up. The LocalVariables
 * pair would attach the values of local variables to stack frames, where user data can sit.
 */
const EXCLUDED_DEFAULT_INTEGRATIONS = new Set([
  "LocalVariables",
  "LocalVariablesAsync",
  "ProcessSession",
]);

export interface MainSentryUser {
  id: string;
  /**
   * Influences the trace rate and nothing else; setUser passes just the id on to the telemetry
   * port.
   */
  email?: string | null;
}

export interface MainSentryOptions {
  log: Logger;
  /** Replaces the kit's network transport; tests capture envelopes with it. */
  transport?: Sentry.NodeOptions["transport"];
  /** The main-thread hang watchdog; on by default. */
  hangDetection?: boolean;
  /** How long the main thread may block before it counts as hung. */
  hangThresholdMs?: number;
  /** The shell's network state; absent counts as online. */
  isOnline?: () => boolean;
  osProbe?: OsProbe;
}

/**
 * Deliberately loose, so that error events and transactions both fit and dropUserEmail needs no
 * casts.
 */
interface OutgoingReport {
  user?: { email?: unknown; [key: string]: unknown };
  tags?: Record<string, unknown>;
}

/** Keeps every e-mail address of the signed-in user out of a report. */
function dropUserEmail<T extends OutgoingReport>(report: T): T {
  // Tests for the key and not its value, so an e-mail of null or undefined is removed as well. The
  // user object is replaced by a copy without the key, which leaves the id and other fields in
  // place.
  if (report.user && "email" in report.user) {
    const { email: _dropped, ...rest } = report.user;
    report.user = rest;
  }
  if (report.tags && USER_EMAIL_TAG in report.tags) {
    const { [USER_EMAIL_TAG]: _tag, ...rest } = report.tags;
    report.tags = rest;
  }
  return report;
}

/** The release text is ours ("name@version"); the scrubber takes it for a login in an address. */
function keepRelease(original: object, scrubbed: object): void {
  const release = (original as { release?: unknown }).release;
  if (typeof release === "string") (scrubbed as { release?: string }).release = release;
}

/**
 * Derived from the hook's own parameter, so the type follows the library's definition of a span.
 */
type StreamedSpan = Parameters<NonNullable<Sentry.NodeOptions["beforeSendSpan"]>>[0];
const RELEASE_ATTRIBUTE = "sentry.release";

/** A span's name and attributes pass the same scrubber as error reports. */
function scrubSpan(span: StreamedSpan): StreamedSpan {
  const scrubbed = sanitizeSentryEvent(span);
  const release = span.attributes?.[RELEASE_ATTRIBUTE];
  // Spans carry the release as an attribute instead of a top-level field, so keepRelease cannot
  // restore it. Either side may lack attributes, hence both checks.
  if (release !== undefined && scrubbed.attributes) {
    scrubbed.attributes[RELEASE_ATTRIBUTE] = release;
  }
  return scrubbed;
}

const kitClient: SentryClientLike = {
  addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb(breadcrumb as Sentry.Breadcrumb),
  captureException: (error, hint) => Sentry.captureException(error, hint),
  captureMessage: (message, context) =>
    Sentry.captureMessage(message, context as Parameters<typeof Sentry.captureMessage>[1]),
  setUser: (user) => Sentry.setUser(user),
};

/** The process's crash and hang reporting: set up once, off unless configured. */
export class MainSentry {
  private telemetry: TelemetryPort = new NoopTelemetryService();
  /**
   * Means that initialize has been called, not that Sentry runs: it is also true in an unpackaged
   * or unconfigured process. Use isEnabled to learn whether reports can be sent.
   */
  private initialised = false;
  private currentUserEmail: string | null = null;
  private windowState: MainWindowState | null = null;
  private osContext: OsContext = {};
  private isOnline: () => boolean = () => true;
  private hangWatchdog: { stop(): Promise<void> } | null = null;

  initialize(
    env: SentryEnvironment,
    appVersion: string,
    isPackaged: boolean,
    options: MainSentryOptions,
  ): TelemetryPort {
    // A repeated call gets the existing port and its arguments are ignored.
    if (this.initialised) return this.telemetry;
    // Set before the checks below, so a first call that ends in the no-op port settles the matter
    // for the life of this instance.
    this.initialised = true;
    if (!isPackaged) return this.telemetry;
    const config = resolveSentryRuntimeConfig(env, {
      dsnKeys: ["SENTRY_DSN", "NEXT_PUBLIC_SENTRY_DSN"],
      defaultRelease: `zorvia-desktop@${appVersion}`,
      defaultTracesSampleRate: DEFAULT_DESKTOP_TRACES_SAMPLE_RATE,
    });
    if (!config.enabled) return this.telemetry;
    if (options.isOnline) this.isOnline = options.isOnline;

    // Has to come before Sentry.init, whose initial scope reads the version from this field. The
    // build number is delivered through the callback and becomes a tag of its own.
    this.osContext = resolveOsContext(options.osProbe ?? systemOsProbe, (build) =>
      Sentry.setTag(OS_BUILD_TAG, build),
    );

    const hangDetection = options.hangDetection ?? true;
    Sentry.init({
      dsn: config.dsn,
      environment: config.environment,
      ...(config.release ? { release: config.release } : {}),
      // A function instead of a fixed rate, because the user may sign in or out after setup; it
      // reads the current e-mail whenever a sampling decision is made.
      tracesSampler: () =>
        resolveTracesSampleRateForUser(this.currentUserEmail, config.tracesSampleRate),
      dataCollection: { userInfo: false, cookies: false },
      ...(options.transport ? { transport: options.transport } : {}),
      beforeSend: (event) => this.prepareOutgoingReport(event),
      // Streamed spans skip the transaction hook, so each span is scrubbed on its own.
      beforeSendSpan: (span) => scrubSpan(span),
      // Transactions are scrubbed and lose the e-mail, but get no hang fingerprint or runtime
      // context. A null from the scrubber drops the transaction.
      beforeSendTransaction: (event) => {
        const scrubbed = sanitizeElectronSentryEvent(event);
        if (!scrubbed) return null;
        keepRelease(event, scrubbed);
        return dropUserEmail(scrubbed);
      },
      integrations: (defaults) =>
        defaults.filter((integration) => !EXCLUDED_DEFAULT_INTEGRATIONS.has(integration.name)),
      initialScope: {
        tags: {
          "zorvia.surface": "desktop",
          [PROCESS_TAG]: MAIN_PROCESS_LABEL,
          "zorvia.os_version": this.osContext.version ?? "",
        },
      },
    });
    // The trace header repeats the root span's name, outside every send hook.
    Sentry.getClient()?.on("createDsc", (dsc) => {
      // The listener's return value is not used, so the name must be replaced on the passed object
      // itself.
      if (typeof dsc.transaction === "string") dsc.transaction = sanitizeString(dsc.transaction);
    });
    if (hangDetection)
      this.startHangWatchdog(options.hangThresholdMs ?? MAIN_PROCESS_ANR_THRESHOLD_MS, options.log);
    // Swapped in last, once the client exists. Code that fetched the port earlier still holds the
    // no-op one.
    this.telemetry = new SentryTelemetryService(kitClient);
    return this.telemetry;
  }

  /**
   * Builds the hang event by hand from the frames the watchdog delivers. Since it is sent with
   * captureEvent, it passes beforeSend like other errors and is dropped there if it turns out to
   * be a native dialog.
   */
  private startHangWatchdog(thresholdMs: number, log: Logger): void {
    this.hangWatchdog = startMainHangWatchdog({
      log,
      pollIntervalMs: ANR_POLL_INTERVAL_MS,
      thresholdMs,
      maxEvents: MAX_ANR_EVENTS_PER_SESSION,
      onHang: (frames) => {
        Sentry.captureEvent({
          level: "error",
          exception: {
            values: [
              {
                type: "ApplicationNotResponding",
                value: `Application Not Responding for at least ${thresholdMs} ms`,
                mechanism: { type: "ANR", handled: false },
                stacktrace: { frames: hangFramesToReportFrames(frames) },
              },
            ],
          },
        });
      },
    });
  }

  /** Ends the hang watchdog's thread; the process never waits for it otherwise. */
  async stopHangWatchdog(): Promise<void> {
    // Waits for the watchdog to end before forgetting it. Without a running watchdog, or on a
    // later call, this does nothing.
    await this.hangWatchdog?.stop();
    this.hangWatchdog = null;
  }

  /** Drop, scrub, fingerprint and tag a report; null keeps it from leaving. */
  prepareOutgoingReport<T extends object>(event: T): T | null {
    // Judged on the untouched event, before scrubbing can change the frames or texts it may depend
    // on.
    if (isNativeDialogAnr(event)) return null;
    // The network state is passed as a function, so the scrubber can ask for it at the moment it
    // needs it.
    const scrubbed = sanitizeElectronSentryEvent(event, () => this.isMainProcessOffline());
    if (!scrubbed) return null;
    keepRelease(event, scrubbed);
    applyAnrFingerprint(scrubbed);
    applyRuntimeContext(scrubbed, this.osContext, this.windowState);
    // Runs last, so that it also covers tags added by the steps above.
    return dropUserEmail(scrubbed);
  }

  getTelemetry(): TelemetryPort {
    return this.telemetry;
  }

  isEnabled(): boolean {
    // Both parts are needed: the first is false before initialize, the second stays false when
    // initialize stopped at one of its early returns.
    return this.initialised && Sentry.isInitialized();
  }

  setUser(user: MainSentryUser | null): void {
    // The e-mail only chooses the trace rate here; reports name the user by id.
    this.currentUserEmail = user?.email ?? null;
    this.telemetry.setUser(user ? { id: user.id } : null);
    // Undefined overwrites any value the scope still has for this tag; dropUserEmail removes the
    // key itself when a report leaves.
    if (this.isEnabled()) Sentry.setTag(USER_EMAIL_TAG, undefined);
  }

  setWindowState(state: MainWindowState): void {
    // Stored before the check below, so a state announced ahead of initialize still reaches later
    // reports through prepareOutgoingReport.
    this.windowState = state;
    if (!this.initialised) return;
    const tags = windowTelemetryTags(state);
    if (this.isEnabled()) {
      Sentry.setTags(tags);
      Sentry.addBreadcrumb({
        category: "zorvia.window",
        level: "info",
        message: `window ${tags[WINDOW_TAG]}, throttling ${tags[THROTTLING_TAG]}`,
        data: { ...state },
      });
    }
  }

  getWindowState(): MainWindowState | null {
    return this.windowState;
  }

  isMainProcessOffline(): boolean {
    try {
      // A state callback that throws counts as online, so a failing check cannot make a report
      // look as if it came from an offline process.
      return !this.isOnline();
    } catch {
      return false;
    }
  }
}

/**
 * The one instance behind all the functions below; its state is therefore shared by the whole
 * process.
 */
const mainSentry = new MainSentry();

export function initializeMainSentry(
  env: SentryEnvironment,
  appVersion: string,
  isPackaged: boolean,
  options: MainSentryOptions,
): TelemetryPort {
  return mainSentry.initialize(env, appVersion, isPackaged, options);
}

export function isMainSentryEnabled(): boolean {
  return mainSentry.isEnabled();
}

export function setMainSentryUser(user: MainSentryUser | null): void {
  mainSentry.setUser(user);
}

export function setWindowTelemetryState(state: MainWindowState): void {
  mainSentry.setWindowState(state);
}

/**
 * Performance telemetry uses this as its default source for the window attributes on its
 * measurements.
 */
export function getWindowTelemetryState(): MainWindowState | null {
  return mainSentry.getWindowState();
}

export function isMainProcessOffline(): boolean {
  return mainSentry.isMainProcessOffline();
}
