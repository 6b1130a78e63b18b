/*
 * Draws the debugger's frame and shows one of five tabs at a time. The presenter owns which tab is
 * active: a tab button calls setActivePage, the presenter's data changes, and the page re-renders
 * with another section visible. The page itself keeps just the set of tabs shown so far, which
 * decides whether a section has content or is an empty shell.
 */
import { useState, type ReactNode } from "react";
import { CleaningInspector } from "../cleaning-inspector";
import { useGenerationReplayPresenter, type ReplayPage } from "./generation-replay-presenter";
import { REPLAY_DEBUGGER_STYLES } from "./replay-debugger-styles";
import { ReplayExperimentsTab } from "./experiments/experiments-tab";
import { ReplayPromptsTab } from "./prompts/prompts-tab";
import { ReplayReviewTab } from "./review/review-tab";
import { ReplayTab } from "./replay-tab";

/**
 * Drives both the buttons and the sections, so its order is the order on screen; each id must
 * match a key of panels.
 */
const TABS: readonly { id: ReplayPage; label: string }[] = [
  { id: "replay", label: "Replay" },
  { id: "prompts", label: "Prompts" },
  { id: "experiments", label: "Experiments" },
  { id: "review", label: "Review" },
  { id: "cleaning", label: "Cleaning" },
];

/**
 * The internal full-window replay debugger: top bar and five tabs. A panel is built the first time
 * its tab is shown and kept built after, so opening on one tab draws only that one.
 */
export function GenerationReplayPage() {
  const { data, actions } = useGenerationReplayPresenter();
  const [shown, setShown] = useState<ReadonlySet<ReplayPage>>(() => new Set([data.activePage]));
  // Setting state during render makes React render again at once, before the children, so a newly
  // opened tab never appears empty. The guard ends the loop, and the new Set is needed because
  // React compares state by reference.
  if (!shown.has(data.activePage)) setShown(new Set([...shown, data.activePage]));
  // Creating these elements mounts nothing; a panel starts its work when its section below
  // includes it.
  const panels: Record<ReplayPage, ReactNode> = {
    replay: <ReplayTab />,
    prompts: <ReplayPromptsTab />,
    experiments: <ReplayExperimentsTab />,
    review: <ReplayReviewTab />,
    // Kept mounted while hidden, so the inspector keeps its record and turn across tab switches.
    cleaning: <CleaningInspector active={data.activePage === "cleaning"} />,
  };
  return (
    <div className="gr-root">
      <style>{REPLAY_DEBUGGER_STYLES}</style>
      <header className="gr-topbar">
        <button type="button" className="gr-btn gr-back" onClick={actions.exit}>
          ← Back
        </button>
        <h1>Generation pipeline replay</h1>
        <span className="gr-spacer" />
        {actions.minimize ? (
          <button
            type="button"
            className="gr-btn gr-minimize"
            title="Hide without losing state"
            onClick={actions.minimize}
          >
            Minimize ▾
          </button>
        ) : null}
      </header>
      <nav className="gr-page-tabs" aria-label="Replay debugger">
        {TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            className={`gr-tab${data.activePage === tab.id ? " gr-tab-active" : ""}`}
            aria-pressed={data.activePage === tab.id}
            onClick={() => actions.setActivePage(tab.id)}
          >
            {tab.label}
          </button>
        ))}
      </nav>
      {TABS.map((tab) => (
        <section
          key={tab.id}
          className={`gr-page-panel gr-page-panel-${tab.id}${data.activePage === tab.id ? "" : " gr-page-hidden"}`}
          aria-label={tab.label}
          hidden={data.activePage !== tab.id}
        >
          {shown.has(tab.id) ? panels[tab.id] : null}
        </section>
      ))}
    </div>
  );
}
