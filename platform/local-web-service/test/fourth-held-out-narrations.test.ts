import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fourth set written apart from the others and before any rule was written for it, on surfaces
// none of them uses, in talk as it comes: lead clauses and hedges, asks one word off the usual
// frames, faults in plain words, corrections and retractions inside a sentence, two asks in one,
// and fixes that open the window after their problem. The cases the reader still gets wrong are
// listed with the judge's words and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "fo-imp-or-rather":
    'window 1: "Colour the booked courts red or rather orange on the week grid" has /\\bred\\b/; window 1: "Colour the booked courts red or rather orange on the week grid" has /or rather/',
  "fo-imp-two-asks-and":
    "window 1: 0 CREATEs for 2 tasks: []; window 1: /^[^\\n]*(total|stroke|sum)/ matches 0 CREATEs",
  "fo-imp-left-no-right":
    'window 1: "The right of each row on the chart" does not open on a verb; window 1: "The right of each row on the chart" lacks /tooth|teeth|number/',
  "fo-imp-misheard-two":
    'window 1: 1 CREATEs for 2 tasks: ["Send the gas save certificate to the landlord as well as the tenant"]; window 1: "Send the gas save certificate to the landlord as well as the tenant" lacks /engineer|name/',
  "fo-imp-hedged":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /tin|best before/ matches 0 CREATEs",
  "fo-mod-two-modals":
    'window 1: 1 CREATEs for 2 tasks: ["Show the last tram in bold in the timetable"]; window 1: /^[^\\n]*(warn|night|alert|notif)/ matches 0 CREATEs',
  "fo-mod-would-want-to":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /silage|bale/ matches 0 CREATEs",
  "fo-mod-need-to-be-able-two":
    'window 1: 1 CREATEs for 2 tasks: ["Make the grade a dropdown not a free text box"]; window 1: /^[^\\n]*flash/ matches 0 CREATEs',
  "fo-q-any-joy":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /fuzzy|percent|segment/ matches 0 CREATEs",
  "fo-q-reckon-we-could":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /slot|mobile/ matches 0 CREATEs",
  "fo-q-two-questions":
    "window 1: 0 CREATEs for 2 tasks: []; window 1: /^[^\\n]*(drag|move)/ matches 0 CREATEs",
  "fo-q-how-come": "window 1: 0 CREATEs for 1 tasks: []; window 1: /undo/ matches 0 CREATEs",
  "fo-w-kill-for":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /metronome|tempo/ matches 0 CREATEs",
  "fo-w-what-would-be-awesome":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /handicap/ matches 0 CREATEs",
  "fo-w-hoping-i-mean":
    'window 1: "Centimetres" one word; window 1: "Centimetres" does not open on a verb',
  "fo-w-if-i-could":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /scan|barcode/ matches 0 CREATEs",
  "fo-w-ideal-world-retract":
    'window 1: /filling/ matches 0 CREATEs; window 1: "Forget the x rays" matched by 0 tasks',
  "fo-c-lands-on-top": "window 1: 0 CREATEs for 1 tasks: []; window 1: /badge/ matches 0 CREATEs",
  "fo-c-not-sure-forever":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /photo|upload/ matches 0 CREATEs",
  "fo-pf-fix-opens-window":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /clock/ matches 0 CREATEs",
  "fo-pr-it-past-sample":
    'window 1: /temperature/ matches 0 CREATEs; window 1: "Make it required before a sample is saved" matched by 0 tasks',
  "fo-pr-that-after-praise":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /rota|reader\\b|readers/ matches 0 CREATEs",
  "fo-pr-this-one-two-later":
    'window 1: "Make this one let people pick a half shift" lacks /volunteer|sign ?-?up|sheet/',
  "fo-rs-going-back-locked":
    'window 3: 1 CREATEs for 0 tasks: ["Make people get in line when there\'s no court free"]; window 3: "Make people get in line when there\'s no court free" matched by 0 tasks',
  "fo-rs-like-i-was-saying": "window 2: no DUPLICATE of task_1",
  "fo-rs-control-going-back-new":
    "window 2: 0 CREATEs for 1 tasks: []; window 2: /export|spreadsheet|csv/ matches 0 CREATEs",
  "fo-rm-bin-off":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /weather|widget/ matches 0 CREATEs",
  "fo-rm-move-or-rather":
    'window 1: "Move the scorecard totals to the top or rather the right hand side" has /\\btop\\b/; window 1: "Move the scorecard totals to the top or rather the right hand side" has /or rather/',
  "fo-rm-above-sorry-below":
    'window 1: "Put the barcode above the sample name sorry below it" has /above/; window 1: "Put the barcode above the sample name sorry below it" has /sorry/',
  "fo-rm-remove-and-shift":
    'window 1: 1 CREATEs for 2 tasks: ["Remove the share buttons on the lot page and shift the estimate up next"]; window 1: "Remove the share buttons on the lot page and shift the estimate up next" lacks /^(move|put|place|show|shift|pin|dock|di',
  "fo-sc-sample-then-ask":
    'window 1: 2 CREATEs for 1 tasks: ["Fix it being an insect obviously","Make the name box suggest common names"]; window 1: "Fix it being an insect obviously" matched by 0 tasks',
  "fo-k-taken-back":
    'window 1: 1 CREATEs for 0 tasks: ["It\'s fine it was just my wifi"]; window 1: "It\'s fine it was just my wifi" matched by 0 tasks',
  "fo-k-retracted-ask":
    'window 1: 1 CREATEs for 0 tasks: ["Make the row counter purple"]; window 1: "Make the row counter purple" matched by 0 tasks',
  "fo-k-praise-then-ask":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /key|legend/ matches 0 CREATEs",
  "fo-n-tennis-club": "window 1: 0 CREATEs for 2 tasks: []; window 1: /junior/ matches 0 CREATEs",
  "fo-n-lab-tracker":
    'window 1: 2 CREATEs for 4 tasks: ["Show which boxes are nearly full in the freezer map","Remove the welcome banner"]; window 1: "Show which boxes are nearly full in the freezer map" lacks /thaw/',
  "fo-n-boiler-engineer":
    'window 1: 2 CREATEs for 3 tasks: ["Make the parts list remember what I used last time at this address","Fix the pressure reading field not taking a decimal point"]; window 1: /signature/ matches 0 CREATEs',
  "fo-n-translation-memory":
    'window 1: 2 CREATEs for 3 tasks: ["Fix the concordance search taking ages","Make the fuzzy match threshold seventy percent no make it seventy five"]; window 1: "Fix the concordance search taking ages" lacks /glossary|highlight/',
  "fo-n-farm-feed":
    "window 2: 0 CREATEs for 1 tasks: []; window 2: /order|morning|merchant/ matches 0 CREATEs",
  "fo-n-letter-archive":
    'window 1: 2 CREATEs for 4 tasks: ["Make the transcription keep the original line breaks","Add a button to flag a letter for review and maybe one to download it as a pdf"]; window 1: /arrow/ matches 0 CREATEs',
};

judgeCorpus(
  "the fourth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fourth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
