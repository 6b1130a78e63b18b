// A harness page for the cleaning inspector over records held in memory.
// Query: theme ("dark"), turn (a turn index to open), config ("open"), import ("lab": the
// import dialog hands out one lab record).
import { silentLogger } from "@zorvia/sdk";
import { useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import "../../styles.css";
import {
  TranscriptCleaningInspectorModule,
  useTranscriptCleaningInspectorPresenter,
} from "../inspector-presenter";
import { InspectorRoot } from "../inspector-root";
import { inspectorExplanation, inspectorRecord } from "../testing/inspector-records";
import { MemoryInspectorBridge } from "../testing/memory-inspector-bridge";

/**
 * The query is read once at load; theme is applied here, before anything renders, while turn and
 * config wait until a record is loaded.
 */
const params = new URLSearchParams(location.search);
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");

const harness = { ready: false };
// The same object goes on window, so the later change of ready can be seen from outside the page.
(window as unknown as { cleaningHarness: typeof harness }).cleaningHarness = harness;

const record = inspectorRecord();
/**
 * The first record carries a stored explanation for turn 2. The second starts 86,400,000 ms, one
 * day, earlier and has neither a result nor a stop time, which gives the list an unfinished entry.
 */
const bridge = new MemoryInspectorBridge([
  { ...record, explanations: { "2": inspectorExplanation() } },
  inspectorRecord({
    source: "lab",
    sessionId: "exp/arm-b/s1/r2",
    label: null,
    startedAtMs: record.startedAtMs - 86_400_000,
    promptLabel: "arm-b",
    result: null,
    stoppedAtMs: null,
  }),
]);

// The extra record is queued before rendering so that an import finds it. Starting one hour before
// the first record, it falls between the two listed ones by time.
if (params.get("import") === "lab") {
  bridge.imports.push(
    inspectorRecord({
      source: "lab",
      sessionId: "exp/arm-c/s2/r1",
      label: "arm c, second session",
      startedAtMs: record.startedAtMs - 3_600_000,
      promptLabel: "arm-c",
    }),
  );
}

const services = {
  bridge: () => bridge,
  siteUrl: () => "https://web.zorvia.test",
  getAccessToken: () => Promise.resolve("token"),
  explainThreadTurn: () => Promise.resolve(inspectorExplanation()),
  log: silentLogger,
};

/**
 * Renders nothing, but has to sit inside the module because the presenter hook throws outside it.
 */
function Ready() {
  const { data, actions } = useTranscriptCleaningInspectorPresenter();
  // Keeps the query from being applied again when another record is selected later, which would
  // undo the user's own turn choice.
  const done = useRef(false);
  useEffect(() => {
    if (!data.record || done.current) return;
    done.current = true;
    const turn = params.get("turn");
    if (turn !== null) actions.selectTurn(Number(turn));
    if (params.get("config") === "open") actions.toggleConfig();
    harness.ready = true;
  }, [data.record, actions]);
  return null;
}

createRoot(document.getElementById("root")!).render(
  <div className="min-h-screen bg-background">
    <TranscriptCleaningInspectorModule services={services}>
      <InspectorRoot />
      <Ready />
    </TranscriptCleaningInspectorModule>
  </div>,
);
