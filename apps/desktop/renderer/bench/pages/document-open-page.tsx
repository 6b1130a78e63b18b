import "../../src/styles.css";
import { screenHarness } from "../../src/document-detail/testing/screen-harness";
import { SECTION, benchTicketRows, painted, showScreen, whenPresent } from "./document-screen-page";
import { benchStage } from "./bench-stage";

// A ready document of 100 generated tickets, each with a few paragraphs and a list.
const TICKETS = 100;
const rows = benchTicketRows(TICKETS);
const { root: stage, mount, clear } = benchStage();
let sectionList = "";

Object.assign(window, {
  openBench: {
    ready: () => true,
    /** Mounts the screen over a warm snapshot cache; page time to its first painted section. */
    async open(): Promise<number> {
      clear();
      const harness = screenHarness({ tickets: rows, warm: true });
      await painted();
      const started = performance.now();
      showScreen(mount(), harness);
      await whenPresent(stage, () => stage.querySelector(SECTION) !== null);
      await painted();
      const ms = performance.now() - started;
      const list = stage.querySelector('[data-testid="prompt-document-task-list"]');
      if (!list || list.querySelectorAll(SECTION).length !== TICKETS)
        throw new Error("the screen did not show every ticket");
      sectionList = list.outerHTML;
      return ms;
    },
    /** The same section list as the screen drew it, written as bare markup; page time to paint. */
    async bare(): Promise<number> {
      if (!sectionList) await this.open();
      clear();
      await painted();
      const started = performance.now();
      stage.innerHTML = sectionList;
      await painted();
      return performance.now() - started;
    },
  },
});
