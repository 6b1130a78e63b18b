import { createRoot, type Root } from "react-dom/client";
import "../../src/styles.css";
import {
  OnboardingTipsModule,
  useOnboardingTipsPresenter,
} from "../../src/onboarding/onboarding-tips-presenter";
import { createOnboardingSharePromptStore } from "../../src/stores";

// A busy document page: a long list of rows that keeps changing, the way a streaming document
// or a live list changes it. The tip is mounted eligible (a hand-off done, its step not done)
// or not at all; the share dialog is open or shut. The tip's presenter runs without its popover,
// so the figures are the observer's and not the kit's placement.
const ROWS = 3000;
const stage = document.getElementById("root")!;
const list = document.createElement("ol");
const dialog = document.createElement("div");
let tips: Root | null = null;
let tipHost: HTMLElement | null = null;
let pointedAt: HTMLElement | null = null;

/** Stands in for the tip's view: notes where the tip would point. */
function Probe() {
  pointedAt = useOnboardingTipsPresenter().data.shareCopyTip?.anchor ?? null;
  return null;
}

function buildPage(): void {
  const page = document.createElement("main");
  for (let index = 0; index < ROWS; index += 1) {
    const row = document.createElement("li");
    row.className = "flex gap-2 px-3 py-1 text-sm";
    row.innerHTML = `<span class="font-medium">Step ${index}</span><span>Waiting</span>`;
    list.append(row);
  }
  page.append(list);
  stage.append(page);
  dialog.dataset.testid = "resource-share-dialog";
  dialog.setAttribute("role", "dialog");
  dialog.className = "fixed top-24 left-1/2 w-[420px] -translate-x-1/2 rounded-lg border p-4";
  dialog.innerHTML =
    '<p>Share this document</p><button type="button" data-testid="resource-share-copy-link" class="rounded border px-3 py-1">Copy link</button>';
}

function mountTip(): void {
  const store = createOnboardingSharePromptStore();
  store.handOff();
  tipHost = document.createElement("div");
  document.body.append(tipHost);
  tips = createRoot(tipHost);
  tips.render(
    <OnboardingTipsModule
      surface="document"
      completedMarkers={["record-video", "back-tip"]}
      recordMarker={() => undefined}
      sharePromptStore={store}
    >
      <Probe />
    </OnboardingTipsModule>,
  );
}

function unmountTip(): void {
  tips?.unmount();
  tipHost?.remove();
  tips = null;
  tipHost = null;
}

const settle = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => done(), 50)));

/** One change under the body, in a task of its own: a row's text, or a row in and a row out. */
function mutate(step: number): void {
  const rows = list.children;
  if (step % 10 === 9) {
    list.append(rows[0]!);
    return;
  }
  const row = rows[(step * 7) % rows.length]!;
  row.lastElementChild!.textContent = `Step ${step} done`;
}

/**
 * Runs `count` mutations back to back, each in its own task, and sums the main thread's time for
 * each change with the observers it wakes: a microtask queued after the change runs after them.
 * The frames the page draws between tasks are the same on both roads and stay out.
 */
function mutations(count: number): Promise<number> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    let step = 0;
    let spent = 0;
    channel.port1.onmessage = () => {
      const began = performance.now();
      mutate(step);
      queueMicrotask(() => {
        spent += performance.now() - began;
        step += 1;
        if (step < count) channel.port2.postMessage(0);
        else done(spent);
      });
    };
    channel.port2.postMessage(0);
  });
}

type Road = "none" | "tip";

async function run(road: Road, dialogOpen: boolean, count: number): Promise<number> {
  if (road === "tip") mountTip();
  if (dialogOpen) document.body.append(dialog);
  await settle();
  try {
    return await mutations(count);
  } finally {
    dialog.remove();
    unmountTip();
    await settle();
  }
}

buildPage();
Object.assign(window, {
  tipBench: {
    ready: () => true,
    run,
    /** Whether the tip points at the copy button, so the open-dialog road measures a shown tip. */
    async tipShown(): Promise<boolean> {
      mountTip();
      document.body.append(dialog);
      await new Promise((done) => setTimeout(done, 400));
      const shown = pointedAt?.dataset.testid === "resource-share-copy-link";
      dialog.remove();
      unmountTip();
      await settle();
      return shown;
    },
  },
});
