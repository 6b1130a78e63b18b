/*
 * Connects the recording control windows to the main process in both directions. Small push
 * functions send updates out to a page, while the register functions bind incoming channels to the
 * controllers that own the windows. Most incoming messages first pass a check that the sender is
 * the page the controller currently recognises, so late messages from a replaced window have no
 * effect. The area at the end lists the contracts and runs the register functions with the
 * services they need.
 */
import type { HostPage, SenderRecord } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { StartupLogWriter } from "../../base/startup-log";
import type { LiveGenerationHudController } from "../../windows/live-generation-hud/live-generation-hud-controller";
import type { StampedLiveGenerationHudEvent } from "../../windows/live-generation-hud/live-generation-hud-buffer";
import type { LiveGenerationHudState } from "../../windows/live-generation-hud/live-generation-hud-controller";
import type {
  FinalizeBarUpdate,
  RecordingFinalizeHudController,
} from "../../windows/finalize-bar/recording-finalize-hud-controller";
import type { RecorderOverlayController } from "../../windows/recorder-pill/recorder-overlay-controller";
import type { RecordingCountdownController } from "../../windows/recording-countdown/recording-countdown-controller";
import type { OverlayRelayCommand } from "../../windows/recorder-pill/recorder-overlay-ports";
import type { RecorderPillUpdate } from "../../windows/recorder-pill/recorder-pill-page";
import type { RecordStartToolbarController } from "../../windows/record-start-toolbar/record-start-toolbar-controller";
import type { RecordStartToolbarUpdate } from "../../windows/record-start-toolbar/record-start-toolbar-model";
import { channelArea } from "../channel-core/channel-area";
import { listen, pushTo, pushToAll, serve } from "../channel-core/contract-handlers";
import {
  finalizeBarContracts,
  finalizeHudContracts,
  liveGenerationHudContracts,
  liveGenerationHudPushContracts,
  recorderPillContracts,
  recordingOverlayContracts,
  recordingCountdownContracts,
  recordingOverlayPushContracts,
  recordStartToolbarContracts,
} from "../contracts/recording-windows";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

export function pushPillUpdate(page: HostPage, update: RecorderPillUpdate): void {
  pushTo(page, recorderPillContracts.update, update);
}

/**
 * The command name doubles as the key into the push contracts, so each relayed command needs an
 * entry there under the same name. The page may be null and is passed on to pushTo as it is.
 */
export function relayOverlayCommand(page: HostPage | null, command: OverlayRelayCommand): void {
  pushTo(page, recordingOverlayPushContracts[command]);
}

export function pushFinalizeBarUpdate(page: HostPage, update: FinalizeBarUpdate): void {
  pushTo(page, finalizeBarContracts.update, update);
}

export function pushLiveGenerationHudEvent(
  page: HostPage,
  event: StampedLiveGenerationHudEvent,
): void {
  pushTo(page, liveGenerationHudPushContracts.event, event);
}

/**
 * Unlike the pushes above, this names no page: the state goes out through pushToAll.
 */
export function broadcastLiveGenerationHudState(state: LiveGenerationHudState): void {
  pushToAll(liveGenerationHudPushContracts.state, state);
}

/**
 * The test for the overlay channel matches this text, so a change of wording has to be made in
 * both places.
 */
const MAIN_WINDOW_ONLY = "Only the main window may publish the recording overlay.";

export interface OverlayIpcOptions {
  /** The main window's page; the overlay is published from it alone. */
  getMainPage: () => HostPage | null;
}

/** The pill's channels: the main window's publish, and the pill page's commands from the current pill only. */
export function registerOverlayIpc(
  registry: ChannelRegistry,
  pill: RecorderOverlayController,
  options: OverlayIpcOptions,
): void {
  serve(registry, recordingOverlayContracts.set, async (event, update) => {
    // Pages are compared by identity, and the main page is looked up for each request. While there
    // is no main page the getter gives null, which equals no sender, so every publish is refused.
    // Throwing makes the caller's invoke reject.
    if (event.page !== options.getMainPage()) throw new Error(MAIN_WINDOW_ONLY);
    await pill.setOverlayFromPage(update);
  });
  // Wraps an action so that it runs only for the current pill's page. The event is used for that
  // check and then dropped, so actions receive just the message's arguments. The check happens on
  // arrival rather than at registration, which is why one registration serves each pill that
  // follows.
  const fromPill =
    <Args extends unknown[]>(action: (...args: Args) => void) =>
    (event: SenderRecord, ...args: Args) => {
      if (pill.isPillPage(event.page)) action(...args);
    };
  const c = recorderPillContracts;
  const quiet = { quiet: true };
  listen(
    registry,
    c.stop,
    fromPill(() => pill.requestRecordingStop()),
    quiet,
  );
  listen(
    registry,
    c.pause,
    fromPill(() => pill.handlePillPause()),
    quiet,
  );
  listen(
    registry,
    c.resume,
    fromPill(() => pill.handlePillResume()),
    quiet,
  );
  listen(
    registry,
    c.restart,
    fromPill(() => pill.handlePillRestart()),
    quiet,
  );
  listen(
    registry,
    c.cancel,
    fromPill(() => pill.handlePillCancel()),
    quiet,
  );
  listen(
    registry,
    c.screenshot,
    fromPill(() => pill.handlePillScreenshot()),
    quiet,
  );
  listen(
    registry,
    c.fullScreenShot,
    fromPill(() => pill.handlePillFullScreenShot()),
    quiet,
  );
  // The value arrives untyped from the page, and Boolean settles it: a missing argument becomes
  // false, while 1 becomes true.
  listen(
    registry,
    c.cancelConfirm,
    fromPill((visible: unknown) => pill.setRecorderCancelConfirmation(Boolean(visible))),
    quiet,
  );
  listen(
    registry,
    c.annotateClear,
    fromPill(() => pill.handlePillAnnotateClear()),
    quiet,
  );
  listen(
    registry,
    c.annotateTool,
    fromPill((tool) => pill.handlePillAnnotateTool(tool)),
    quiet,
  );
  // Width and height are passed on as unknown, so handlePillResize must cope with values that are
  // not numbers.
  listen(
    registry,
    c.resize,
    fromPill((width: unknown, height: unknown) => pill.handlePillResize(width, height)),
    quiet,
  );
  listen(
    registry,
    c.blurRegion,
    fromPill((x: number, y: number, width: number, height: number) =>
      pill.handlePillBlurRegion(x, y, width, height),
    ),
    quiet,
  );
  listen(
    registry,
    c.ignoreMouse,
    fromPill((ignore: unknown) => pill.handlePillIgnoreMouse(Boolean(ignore))),
    quiet,
  );
  listen(
    registry,
    c.chooseMicrophone,
    fromPill(() => pill.handleChooseMicrophone()),
    quiet,
  );
}

export interface FinalizeBarIpcOptions {
  startupLog: StartupLogWriter;
}

/** The bar's page commands (current bar only) and the page's request that sets its phase. */
export function registerFinalizeBarIpc(
  registry: ChannelRegistry,
  bar: RecordingFinalizeHudController,
  options: FinalizeBarIpcOptions,
): void {
  // The same gate as the pill's, asking the finalize bar instead: a message from a bar that has
  // been replaced ends here without reaching the controller.
  const fromBar =
    <Args extends unknown[]>(action: (...args: Args) => void) =>
    (event: SenderRecord, ...args: Args) => {
      if (bar.isBarPage(event.page)) action(...args);
    };
  const c = finalizeBarContracts;
  const quiet = { quiet: true };
  listen(
    registry,
    c.open,
    fromBar(() => bar.handleOpen()),
    quiet,
  );
  listen(
    registry,
    c.copyLink,
    fromBar(() => bar.handleCopyLink()),
    quiet,
  );
  listen(
    registry,
    c.chooseMicrophone,
    fromBar(() => bar.handleChooseMicrophone()),
    quiet,
  );
  listen(
    registry,
    c.ignoreMouse,
    fromBar((ignore: unknown) => bar.handleIgnoreMouse(Boolean(ignore))),
    quiet,
  );
  // Coerced like the mouse flag above, so a message without an argument counts as not hovering.
  listen(
    registry,
    c.hover,
    fromBar((hovering: unknown) => bar.setHovering(Boolean(hovering))),
    quiet,
  );
  listen(
    registry,
    c.entered,
    fromBar(() => bar.handleEntered()),
    quiet,
  );
  listen(
    registry,
    c.blurRegion,
    fromBar((x: number, y: number, width: number, height: number) =>
      bar.handleBlurRegion(x, y, width, height),
    ),
    quiet,
  );
  serve(registry, finalizeHudContracts.set, (_event, request) => {
    // The log write is started but not waited for, so a slow one cannot delay the phase change.
    void options.startupLog("finalize-hud-invoke", { phase: request.phase });
    // "hidden" is the one phase that closes the bar, and any message sent with it is not used.
    // Other phases go to setPhase together with their message.
    if (request.phase === "hidden") bar.close();
    else bar.setPhase(request.phase, request.message);
    // The answer is true on both branches, so it tells the caller nothing about whether a bar was
    // open.
    return true;
  });
}

export interface LiveGenerationHudIpcOptions {
  getMainPage: () => HostPage | null;
  log: Logger;
}

/**
 * The monitor's two requests, in every build. Opening or closing the monitor is taken from the
 * main window's page, and closing also from the monitor's own page.
 */
export function registerLiveGenerationHudIpc(
  registry: ChannelRegistry,
  hud: LiveGenerationHudController,
  options: LiveGenerationHudIpcOptions,
): void {
  // Looks the main page up on each call, so the check keeps working after the main window is
  // replaced.
  const isMain = (page: HostPage) => page === options.getMainPage();
  serve(registry, liveGenerationHudContracts.getSnapshot, () => hud.snapshot());
  serve(registry, liveGenerationHudContracts.setEnabled, (event, enabled) => {
    // With enabled true only the main page passes. With enabled false the monitor's own page
    // passes as well, so it can close itself but never open itself. A third page fails in both
    // cases.
    const allowed = isMain(event.page) || (!enabled && hud.isMonitorPage(event.page));
    if (!allowed) {
      options.log.child("live-generation-hud").warn("ignored a toggle from another window");
      // Answers with the unchanged state instead of throwing, so the caller gets the same kind of
      // reply and can see that its toggle did not take.
      return hud.state();
    }
    return hud.setEnabled(enabled);
  });
}

export function pushCountdownCount(page: HostPage, count: number): void {
  pushTo(page, recordingCountdownContracts.update, count);
}

/** Escape in the countdown window cancels it, from the current countdown window only. */
export function registerCountdownIpc(
  registry: ChannelRegistry,
  countdown: RecordingCountdownController,
): void {
  listen(
    registry,
    recordingCountdownContracts.cancel,
    (event) => {
      // Settling with false is what the waiting countdown prompt resolves to, so its caller learns
      // that the count was cancelled.
      if (countdown.isCountdownPage(event.page)) countdown.settleRecordingCountdown(false);
    },
    { quiet: true },
  );
}

export function pushRecordStartToolbarUpdate(
  page: HostPage,
  update: RecordStartToolbarUpdate,
): void {
  pushTo(page, recordStartToolbarContracts.update, update);
}

/** The record-start bar's nine page messages, taken only from the current bar's page. */
export function registerRecordStartToolbarIpc(
  registry: ChannelRegistry,
  toolbar: RecordStartToolbarController,
): void {
  // The same gate for the record-start bar. Once the setup has settled, the bar's page is no
  // longer taken as current, so a late resize or record message does nothing.
  const fromBar =
    <Args extends unknown[]>(action: (...args: Args) => void) =>
    (event: SenderRecord, ...args: Args) => {
      if (toolbar.isToolbarPage(event.page)) action(...args);
    };
  const c = recordStartToolbarContracts;
  const quiet = { quiet: true };
  listen(
    registry,
    c.keyboardAction,
    fromBar((action) => toolbar.handleKeyboardAction(action)),
    quiet,
  );
  listen(
    registry,
    c.openMenu,
    fromBar((control) => toolbar.handleOpenMenu(control)),
    quiet,
  );
  listen(
    registry,
    c.controlBounds,
    fromBar((items) => toolbar.handleControlBounds(items)),
    quiet,
  );
  listen(
    registry,
    c.devices,
    fromBar((devices) => toolbar.handleDevices(devices)),
    quiet,
  );
  listen(
    registry,
    c.resize,
    fromBar((width) => toolbar.handleResize(width)),
    quiet,
  );
  listen(
    registry,
    c.blurRegion,
    fromBar((x, y, width, height) => toolbar.handleBlurRegion(x, y, width, height)),
    quiet,
  );
  listen(
    registry,
    c.record,
    fromBar(() => toolbar.handleRecord()),
    quiet,
  );
  // Cancel settles the pending setup directly with null, whereas record goes through handleRecord,
  // which yields a chosen setup.
  listen(
    registry,
    c.cancel,
    fromBar(() => toolbar.settleRecordStartSetup(null)),
    quiet,
  );
  listen(
    registry,
    c.introClosed,
    fromBar(() => toolbar.handleIntroClosed()),
    quiet,
  );
}

/**
 * What the area needs from its caller: one controller for each control window, the main page
 * getter used by the sender checks, and the two logs.
 */
export interface RecordingWindowsChannelServices {
  toolbar: RecordStartToolbarController;
  pill: RecorderOverlayController;
  finalizeBar: RecordingFinalizeHudController;
  countdown: RecordingCountdownController;
  hud: LiveGenerationHudController;
  getMainPage: () => HostPage | null;
  startupLog: StartupLogWriter;
  log: Logger;
}

/** The recording control windows' own pages and the main window's requests of them. */
export const recordingWindowsArea = channelArea(
  "recording-windows",
  [
    recordingOverlayContracts,
    recordingOverlayPushContracts,
    recorderPillContracts,
    finalizeBarContracts,
    finalizeHudContracts,
    liveGenerationHudContracts,
    liveGenerationHudPushContracts,
    recordingCountdownContracts,
    recordStartToolbarContracts,
  ],
  (registry, services: RecordingWindowsChannelServices) => {
    // The getter itself is handed on, not its result, so the overlay and monitor checks see the
    // main page of the moment. It is detached from the services object here and must not rely on
    // this.
    const { getMainPage, log } = services;
    registerRecordStartToolbarIpc(registry, services.toolbar);
    registerOverlayIpc(registry, services.pill, { getMainPage });
    registerFinalizeBarIpc(registry, services.finalizeBar, { startupLog: services.startupLog });
    registerCountdownIpc(registry, services.countdown);
    registerLiveGenerationHudIpc(registry, services.hud, { getMainPage, log });
  },
);
