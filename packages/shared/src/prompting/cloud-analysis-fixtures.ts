/*
 * Holds sample cloud analyses, each paired with the transcript it answers, and hands them out by
 * name. The samples are built once when the module loads, partly through `task` and the
 * `homepageAsks` table, and stay in one shared record. `createCloudAnalysisFixture` looks a name
 * up there and returns a deep copy, so a caller may change its sample without affecting the next
 * caller.
 */
import type { CloudTicketDocumentAnalysis } from "../analysis-replies/cloud-ticket-document";

export interface CloudAnalysisFixture {
  /**
   * Repeats the key under which the sample is stored; the two have to be kept equal by hand.
   */
  name: string;
  transcript: string;
  /**
   * Typed as a full reply, so a change to the reply type shows up here as a type error in the
   * samples.
   */
  analysis: CloudTicketDocumentAnalysis;
}

/**
 * Every sample is assigned to this one project, so the samples differ in their ticket and
 * confidence but not in their project.
 */
const PROJECT = "project_fixture";

/**
 * Takes the order first so that it is easy to see in the lists below. The order counts from zero,
 * and `relatedTaskOrder` in the screenshot timestamps refers to it.
 */
function task(
  order: number,
  title: string,
  summary: string,
  bodyMarkdown: string,
  selectedImageIds: string[],
  timestampMs: number,
) {
  return { title, summary, bodyMarkdown, selectedImageIds, timestampMs, order };
}

/**
 * Each row is title, summary and body. The row index drives all the derived values of the homepage
 * sample: row 2, the pricing link, gets order 2, image "homepage-3", 3000 ms and timestamp
 * "00:03". The timestamp is built with a fixed "00:0" prefix, so it keeps two-digit seconds for at
 * most nine rows. The sample's transcript and summary name these five changes in words and must be
 * edited along with the rows.
 */
const homepageAsks: [string, string, string][] = [
  [
    "Make the logo bigger",
    "The header logo is too small.",
    "Increase the size of the logo in the homepage header so it reads at a glance.",
  ],
  [
    "Rewrite the hero headline",
    "The hero headline should say what the product does.",
    "Change the hero headline to a plain sentence about what the product does.",
  ],
  [
    "Add a pricing link",
    "The top navigation lacks pricing.",
    "Add a Pricing link to the top navigation, after Features.",
  ],
  [
    "Move the signup button up",
    "The signup button is below the fold.",
    "Move the signup button above the hero image so it is visible without scrolling.",
  ],
  [
    "Darken the footer",
    "The footer blends into the page.",
    "Give the footer a darker background so it separates from the page content.",
  ],
];

/**
 * Several values in a sample must agree. The top-level `selectedImageIds` lists every image its
 * tasks use, once each: in the shared screenshot sample both tasks use "dashboard-overview", so
 * two tasks with two images each give three ids. Where a screenshot timestamp exists, it names the
 * same moment as its task, such as "00:02" for 2000 ms. An empty `ticketId` stands for no existing
 * ticket; only "manual-edit-protection" names one.
 */
const fixtures: Readonly<Record<string, CloudAnalysisFixture>> = {
  "single-ui-change": {
    name: "single-ui-change",
    transcript:
      "The save button on the settings page is hard to find, can we move it to the top right?",
    analysis: {
      title: "Move settings save button",
      summary: "The user wants the settings save button moved to the top right.",
      assignment: {
        projectId: PROJECT,
        ticketId: "",
        confidence: 0.74,
        reason: "The narration names the settings page of this project.",
      },
      tasks: [
        task(
          0,
          "Move the save button to the top right",
          "Relocate the settings save button.",
          "Move the save button on the settings page to the top right corner of the page header.",
          ["settings-save"],
          2000,
        ),
      ],
      selectedImageIds: ["settings-save"],
      screenshotTimestamps: [
        {
          timestamp: "00:02",
          reason: "Settings page with the save button at the bottom",
          relatedTaskOrder: 0,
        },
      ],
      ambiguities: [],
      openQuestions: [],
    },
  },
  "multi-ask-homepage": {
    name: "multi-ask-homepage",
    transcript:
      "On the homepage make the logo bigger, rewrite the hero headline, add a pricing link, move the signup button up and darken the footer.",
    analysis: {
      title: "Homepage header and footer fixes",
      summary: "Five separate homepage changes named in one sentence.",
      assignment: {
        projectId: PROJECT,
        ticketId: "",
        confidence: 0.82,
        reason: "The homepage of this project is on screen throughout.",
      },
      tasks: homepageAsks.map(([title, summary, body], index) =>
        task(index, title, summary, body, [`homepage-${index + 1}`], (index + 1) * 1000),
      ),
      selectedImageIds: homepageAsks.map((_, index) => `homepage-${index + 1}`),
      screenshotTimestamps: homepageAsks.map(([title], index) => ({
        timestamp: `00:0${index + 1}`,
        reason: `${title} on the homepage`,
        relatedTaskOrder: index,
      })),
      ambiguities: [],
      openQuestions: [],
    },
  },
  "shared-screenshot-two-tasks": {
    name: "shared-screenshot-two-tasks",
    transcript:
      "Here on the dashboard the chart legend overlaps the bars, and the date filter should default to last week.",
    analysis: {
      title: "Dashboard chart and filter",
      summary: "Two dashboard changes shown on one overview screen.",
      assignment: {
        projectId: PROJECT,
        ticketId: "",
        confidence: 0.78,
        reason: "The dashboard belongs to this project.",
      },
      tasks: [
        task(
          0,
          "Stop the legend overlapping the bars",
          "The chart legend covers the bars.",
          "Place the chart legend below the bar chart so it no longer covers the bars.",
          ["dashboard-overview", "chart-legend"],
          1500,
        ),
        task(
          1,
          "Default the date filter to last week",
          "The date filter starts on today.",
          "Make the dashboard date filter start on last week instead of today.",
          ["dashboard-overview", "date-filter"],
          1500,
        ),
      ],
      selectedImageIds: ["dashboard-overview", "chart-legend", "date-filter"],
      screenshotTimestamps: [],
      ambiguities: [],
      openQuestions: [],
    },
  },
  "no-image-text-only": {
    name: "no-image-text-only",
    transcript: "Please rename the Archive menu item to Trash everywhere.",
    analysis: {
      title: "Rename Archive to Trash",
      summary: "A text-only request to rename a menu item.",
      assignment: {
        projectId: PROJECT,
        ticketId: "",
        confidence: 0.7,
        reason: "The typed request names a menu of this project.",
      },
      tasks: [
        task(
          0,
          "Rename Archive to Trash",
          "Rename the Archive menu item.",
          "Rename the Archive menu item to Trash in every menu where it appears.",
          [],
          0,
        ),
      ],
      selectedImageIds: [],
      screenshotTimestamps: [],
      ambiguities: [],
      openQuestions: [],
    },
  },
  "manual-edit-protection": {
    name: "manual-edit-protection",
    transcript: "Same ticket as before, the empty state illustration should be smaller.",
    analysis: {
      title: "Smaller empty state illustration",
      summary: "A late result for a ticket document that the user already edited by hand.",
      assignment: {
        projectId: PROJECT,
        ticketId: "ticket_manual",
        confidence: 1,
        reason: "The narration continues the existing empty state ticket.",
      },
      tasks: [
        task(
          0,
          "Shrink the empty state illustration",
          "The illustration is too large.",
          "Reduce the empty state illustration to about half its current height.",
          ["empty-state"],
          3000,
        ),
      ],
      selectedImageIds: ["empty-state"],
      screenshotTimestamps: [],
      ambiguities: [],
      openQuestions: [],
    },
  },
};

/** The sample analyses, keyed by name; read them through `createCloudAnalysisFixture`. */
export const cloudAnalysisFixtures: Readonly<Record<string, CloudAnalysisFixture>> = fixtures;

/** An independent deep copy of one sample analysis. */
export function createCloudAnalysisFixture(name: string): CloudAnalysisFixture {
  // Checks own keys only: a plain lookup of "constructor" would find an inherited member, and the
  // cast below would hide that as well as an undefined result.
  if (!Object.hasOwn(fixtures, name)) throw new Error(`Unknown cloud analysis fixture: ${name}`);
  // The `Readonly` type covers only the outer record, while the nested arrays and objects stay
  // writable. The clone gives each caller its own.
  return structuredClone(fixtures[name] as CloudAnalysisFixture);
}
