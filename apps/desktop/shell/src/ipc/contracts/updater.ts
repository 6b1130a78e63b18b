/*
 * Declares the channels for app updates and release notes, with requests from the page on one side
 * and pushed states on the other. Checking for updates answers with the same type that the update
 * pushes carry, and the release notes requests share theirs with their push, so a page can handle
 * an answer and a push alike. The bridge area names its members without a group prefix, as in
 * checkForUpdates.
 */
import { z } from "zod";
import type { WhatsNewState } from "../../services/release-notes/whats-new-entry";
import type { UpdateState } from "../../services/updater/update-state";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/**
 * Dismissing takes the name of one entry and answers with the release notes state, so the page
 * needs no second request. An empty name fails the schema with the message given here.
 */
export const updaterContracts = {
  check: request("update:check", noArgs, replyOf<UpdateState>()),
  /** Whether an install was started. */
  install: request("update:install", noArgs, z.boolean()),
  /** The report text that went to the clipboard. */
  copyDebugReport: request("update:copy-debug-report", noArgs, z.string()),
  replay: request("update:replay", noArgs, z.boolean()),
  whatsNewGet: request("whats-new:get", noArgs, replyOf<WhatsNewState>()),
  whatsNewDismiss: request(
    "whats-new:dismiss",
    z.tuple([z.string().min(1, "Name the entry to dismiss.")]),
    replyOf<WhatsNewState>(),
  ),
} as const;

export const updaterPushContracts = {
  state: push("update:state", z.tuple([replyOf<UpdateState>()])),
  /** The same state again, right after "update:state", while the main window shows. */
  ready: push("update:ready", z.tuple([replyOf<UpdateState>()])),
  whatsNewState: push("whats-new:state", z.tuple([replyOf<WhatsNewState>()])),
} as const;

/** Updater and release notes: the main window's members over this area's channels. */
export const updaterBridgeArea = bridgeArea(
  "updater",
  [updaterContracts, updaterPushContracts],
  [
    bridgeRow("checkForUpdates", updaterContracts.check),
    bridgeRow("installUpdate", updaterContracts.install),
    bridgeRow("copyUpdaterDebugReport", updaterContracts.copyDebugReport),
    bridgeRow("replayUpdateFlow", updaterContracts.replay),
    bridgeRow("getWhatsNewState", updaterContracts.whatsNewGet),
    bridgeRow("dismissWhatsNew", updaterContracts.whatsNewDismiss),
    bridgeRow("onUpdateState", updaterPushContracts.state),
    bridgeRow("onUpdateReady", updaterPushContracts.ready),
    bridgeRow("onWhatsNewState", updaterPushContracts.whatsNewState),
  ],
);
