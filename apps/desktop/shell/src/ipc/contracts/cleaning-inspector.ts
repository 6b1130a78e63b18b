import { z } from "zod";
import type { CleaningRecordListItem, CleaningThreadRecord } from "@zorvia/shared";
import { noArgs, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

const recordId = z.string().min(1).max(1000);

/** The cleaning inspector's record store: session saves, reads, explanations, imports, deletes. */
export const cleaningInspectorContracts = {
  // The store checks the record itself and refuses it silently.
  saveSessionRecord: request(
    "cleaning-inspector:save-session-record",
    z.tuple([z.object({ sessionId: z.string().max(200), record: z.unknown() })]),
    z.void(),
  ),
  listRecords: request(
    "cleaning-inspector:list-records",
    noArgs,
    replyOf<CleaningRecordListItem[]>(),
  ),
  getRecord: request(
    "cleaning-inspector:get-record",
    z.tuple([recordId]),
    replyOf<CleaningThreadRecord | null>(),
  ),
  // The explanation is checked by the store, which answers with its own message.
  saveExplanation: request(
    "cleaning-inspector:save-explanation",
    z.tuple([z.object({ sessionId: recordId, turn: z.number(), explanation: z.unknown() })]),
    z.void(),
  ),
  importRecord: request(
    "cleaning-inspector:import-record",
    noArgs,
    replyOf<CleaningRecordListItem | null>(),
  ),
  deleteRecord: request("cleaning-inspector:delete-record", z.tuple([recordId]), z.void()),
} as const;

/** Cleaning inspector: the main window's members over this area's channels. */
export const cleaningInspectorBridgeArea = bridgeArea(
  "cleaning-inspector",
  [cleaningInspectorContracts],
  [
    bridgeRow("cleaningInspector.saveSessionRecord", cleaningInspectorContracts.saveSessionRecord),
    bridgeRow("cleaningInspector.listRecords", cleaningInspectorContracts.listRecords),
    bridgeRow("cleaningInspector.getRecord", cleaningInspectorContracts.getRecord),
    bridgeRow("cleaningInspector.saveExplanation", cleaningInspectorContracts.saveExplanation),
    bridgeRow("cleaningInspector.importRecord", cleaningInspectorContracts.importRecord),
    bridgeRow("cleaningInspector.deleteRecord", cleaningInspectorContracts.deleteRecord),
  ],
);
