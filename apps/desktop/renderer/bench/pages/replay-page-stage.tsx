import type { ReactNode } from "react";
import { silentLogger } from "@zorvia/sdk";
import { PageLogProvider } from "../../src/container/page-log";
import { GenerationReplayPage } from "../../src/generation-replay/generation-replay-page";
import {
  GenerationReplayPresenterProvider,
  useGenerationReplayPresenter,
} from "../../src/generation-replay/generation-replay-presenter";
import type { ReplayBridge } from "../../src/generation-replay/replay-bridge";
import { ARMS } from "./replay-runs-fixture";

/** Walks the page to the Review tab scoped to the bench runs, and says when every arm is in. */
function ReviewDriver({ onReady }: { onReady: () => void }) {
  const { data, actions } = useGenerationReplayPresenter();
  if (data.activePage !== "review") queueMicrotask(() => actions.setActivePage("review"));
  else if (data.experiments.results.scopeLabel !== "bench")
    queueMicrotask(() => actions.setResultsScope("bench"));
  else if (data.review.pendingReports === 0 && data.review.view.columns.length === ARMS.length)
    queueMicrotask(onReady);
  return null;
}

/** The replay debugger over `bridge`, with a driver beside it as `children`. */
export function ReplayBenchPage(props: {
  bridge: ReplayBridge;
  storage?: Storage | null;
  children: ReactNode;
}) {
  return (
    <PageLogProvider log={silentLogger}>
      <GenerationReplayPresenterProvider
        onExit={() => undefined}
        deps={{
          bridge: () => props.bridge,
          storage: () => (props.storage === undefined ? window.localStorage : props.storage),
          copyText: async () => undefined,
          now: () => new Date(),
        }}
      >
        <GenerationReplayPage />
        {props.children}
      </GenerationReplayPresenterProvider>
    </PageLogProvider>
  );
}

/** The replay debugger over `bridge`, driven to its Review tab with every arm's reports loaded. */
export function ReplayReviewStage(props: { bridge: ReplayBridge; onReady: () => void }) {
  return (
    <ReplayBenchPage bridge={props.bridge}>
      <ReviewDriver onReady={props.onReady} />
    </ReplayBenchPage>
  );
}
