import { describe, expect, it } from "vitest";
import { loadCorpus, newRoutes, problemsOf, runCase } from "./reader-corpus/corpus-judge";

// The reader corpus, each recording sent window by window through the chunk route and judged
// by the corpus's rules. The cases the reader still gets wrong are listed with the reason; each
// is checked to fail still, so one that starts to hold is moved off the list.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "imp-lets-file-size":
    '"The file size next to each attachment in the mail view" does not open on a verb',
  "imp-two-calendar": '1 CREATEs for 2 tasks: ["Highlight today\'s date in the month view"]',
  "mod-eye-icon": '"Show a little eye icon" lacks /password/',
  "mod-must-not":
    '"Don\'t let the store map zoom in when I scroll the page past it" does not open on a verb',
  "mod-go-back-not-home":
    '"Make the cancel link on the payment step take you back to the cart not to the" ends on "the"',
  "q-possible-reply": "0 CREATEs for 1 tasks: []",
  "q-what-if-remember-view": "0 CREATEs for 1 tasks: []",
  "q-how-about-noun": "0 CREATEs for 1 tasks: []",
  "q-any-way-last-sign-in": "0 CREATEs for 1 tasks: []",
  "q-do-you-think-gift-card": "0 CREATEs for 1 tasks: []",
  "q-why-dont-we": "0 CREATEs for 1 tasks: []",
  "q-any-chance": "0 CREATEs for 1 tasks: []",
  "q-could-the": "0 CREATEs for 1 tasks: []",
  "w-love-skip-back":
    '"Add it if the podcast player had a button to skip back fifteen seconds" has /love|it if|\bhad\b/',
  "w-hoping-semicolons": "0 CREATEs for 1 tasks: []",
  "w-what-id-want": "0 CREATEs for 1 tasks: []",
  "w-kind-of-hoping-undo": "0 CREATEs for 1 tasks: []",
  "w-after-imperative": '"Add a follow up flag on each message too" has /cool|too$/',
  "c-nothing-happens-apply": "0 CREATEs for 1 tasks: []",
  "c-keeps-jumping": "0 CREATEs for 1 tasks: []",
  "c-doesnt-load-pdf": "0 CREATEs for 1 tasks: []",
  "c-looks-wrong": "0 CREATEs for 1 tasks: []",
  "c-way-too-wide": "0 CREATEs for 1 tasks: []",
  "c-i-cant-scroll": "0 CREATEs for 1 tasks: []",
  "c-stale-total": "0 CREATEs for 1 tasks: []",
  "c-every-time-restarts": "0 CREATEs for 1 tasks: []",
  "c-goes-grey": "0 CREATEs for 1 tasks: []",
  "c-gerund-subject": "0 CREATEs for 1 tasks: []",
  "c-freezes-and-twice": "0 CREATEs for 2 tasks: []",
  "c-misheard-cents": "0 CREATEs for 1 tasks: []",
  "pf-it-should-tell": "task 1 text lacks /expired/",
  "pf-they-need-to": "/profile photos/ matches 0 CREATEs",
  "pf-make-it": "task 1 text lacks /max/",
  "pf-has-to-use": "task 1 text lacks /london/",
  "pf-what-it-should-do": "task 1 text lacks /\bone\b|single/",
  "pf-instead": "/editor|draft/ matches 0 CREATEs",
  "pf-could-you-make-it": "task 1 text lacks /never goes away|goes away/",
  "pf-they-should-sit": "task 1 text lacks /hidden|behind/",
  "pf-each-slice": "task 1 text lacks /same green/",
  "pf-clears-postcode": "/postcode|shipping address/ matches 0 CREATEs",
  "pf-fails-silently": "task 1 text lacks /five|\b5\b/",
  "pf-make-them-stay": "/filter chips/ matches 0 CREATEs",
  "pr-that-after-comment":
    '1 CREATEs for 0 tasks: ["Make the rest of this screen preview fade in rather than pop up"]',
  "pr-them-roles":
    '2 CREATEs for 1 tasks: ["Put the team members in alphabetical order on the admin page","Show their roles right beside them"]',
  "pr-those-icon":
    '2 CREATEs for 1 tasks: ["Make the error banners on the payment form red","Move a warning icon on the left"]',
  "pr-they-after-sample": '1 CREATEs for 0 tasks: ["Seat twelve b is one of them"]',
  "rs-same-window-between":
    '1 CREATEs for 2 tasks: ["Add a toggle to show the password to the login screen"]',
  "rs-control-new-change": "0 CREATEs for 1 tasks: []",
  "rs-one-more-time":
    '1 CREATEs for 0 tasks: ["Make to say it one more time the legend on the map fold away"]',
  "rs-as-i-was-saying":
    '"Make the reply all button ask for confirmation when more than ten people are on" ends on "on"',
  "rs-synonym-locked": "no DUPLICATE of task_1",
  "rm-get-rid-of": "0 CREATEs for 1 tasks: []",
  "rm-we-can-lose": "0 CREATEs for 1 tasks: []",
  "rm-drop-with-reason":
    '"Drop the fax number field from the contact form nobody uses it" has /nobody/',
  "rm-take-out": "0 CREATEs for 1 tasks: []",
  "rm-can-go": "0 CREATEs for 1 tasks: []",
  "rm-dont-need-take-it-off": "0 CREATEs for 1 tasks: []",
  "rm-slang-kill":
    '"Kill the hover cards on calendar events they\'re really distracting" has /distract/',
  "f-first-off":
    '"Make off the price filter let me type a number not just drag the slider" has /^first\b|\boff\b/',
  "f-to-begin-with-can-we": "0 CREATEs for 1 tasks: []",
  "f-anyway-thats-all": '"Add a copy link button to the share dialog anyway" ends on "anyway"',
  "f-thanks-a-lot":
    '"Show the battery level on the device list thanks a lot" ends on "thanks a lot"',
  "f-first-second-thing":
    '"Show the date not just the time in second thing the sent folder" has /second thing/',
  "f-let-me-think": '"Make the home dashboard greet people by their" ends on "their"',
  "sc-photos-then-counter": "/counter/ matches 0 CREATEs",
  "sc-steps-then-bug": "0 CREATEs for 1 tasks: []",
  "sc-search-sample": "0 CREATEs for 1 tasks: []",
  "sc-note-sample-then-ask": "task 1 text lacks /untitled/",
  "sc-event-sample-then-bug": "0 CREATEs for 1 tasks: []",
  "k-no-surprises": '1 CREATEs for 0 tasks: ["Surprises there"]',
  "n-podcast-episodes":
    '1 CREATEs for 5 tasks: ["Make the episode list in the podcast app bigger"]',
  "n-admin-users":
    '2 CREATEs for 3 tasks: ["Make the search box find people by name as well","Make the role column editable right in the table"]',
  "n-checkout":
    '2 CREATEs for 5 tasks: ["Make the place order button stay visible at the bottom of the screen","Show the shipping cost before the last step"]',
  "n-mail-client":
    '2 CREATEs for 3 tasks: ["Start with the reading pane","Add a button to block a sender straight from the message"]',
  "n-project-board":
    '4 CREATEs for 5 tasks: ["Make our project board change straight away","Make it possible to set a colour label on a card","Add a red edge to cards with a due date in the past","Hide the archive column unless"]',
  "n-store-finder": "/same order|results list/ matches 0 CREATEs",
  "n-marketing-dashboard":
    '1 CREATEs for 5 tasks: ["Make the marketing dashboard default to the last thirty days"]',
  "n-file-browser": '1 CREATEs for 2 tasks: ["Put the rename option in the right click menu"]',
  "n-salon-booking":
    '4 CREATEs for 5 tasks: ["Make the free slots laid out as a grid by hour","Put it next to each service","Add an option to book the same slot every four weeks","Make the confirm booking button say what you\'re booking"]',
  "n-team-chat": "/emoji picker/ matches 0 CREATEs",
  "n-budget-sheet":
    '3 CREATEs for 5 tasks: ["Make the gridlines a bit darker","Make easier to see on my monitor","Make the undo button remember at least twenty"]',
  "n-banking-settings":
    '3 CREATEs for 5 tasks: ["Put the face on the first page of settings","Add a setting to hide my balance on the home screen","Make the log out button a normal grey button"]',
  "n-form-builder": "0 CREATEs for 2 tasks: []",
  "n-photo-editor":
    '4 CREATEs for 5 tasks: ["Make the crop handles bigger","Make the brightness slider reset when I double click it","Make there was a before and after view","Make the save button save a copy unless"]',
  "n-course-lessons":
    '2 CREATEs for 3 tasks: ["Have a playback speed menu","Remove the countdown before each video"]',
};

const corpus = loadCorpus();
const routes = newRoutes();

describe("the reader corpus through the chunk route", () => {
  it.each(corpus.map((item) => [item.id, item] as const))("%s", async (id, item) => {
    const problems = problemsOf(item, await runCase(routes, item));
    if (id in STILL_FAILING) expect(problems, STILL_FAILING[id]).not.toEqual([]);
    else expect(problems).toEqual([]);
  });

  it("lists only cases the corpus has", () => {
    const ids = new Set(corpus.map((item) => item.id));
    expect(Object.keys(STILL_FAILING).filter((id) => !ids.has(id))).toEqual([]);
  });
});
