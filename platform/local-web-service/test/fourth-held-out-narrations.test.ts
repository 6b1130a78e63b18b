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
  "fo-mod-two-modals":
    'window 1: 1 CREATEs for 2 tasks: ["Show the last tram in bold in the timetable"]; window 1: /^[^\\n]*(warn|night|alert|notif)/ matches 0 CREATEs',
  "fo-mod-need-to-be-able-two":
    'window 1: 1 CREATEs for 2 tasks: ["Make the grade a dropdown not a free text box"]; window 1: /^[^\\n]*flash/ matches 0 CREATEs',
  "fo-q-two-questions":
    'window 1: 1 CREATEs for 2 tasks: ["Allow dragging a show to another hour and can it warn me if two shows overlap"]; window 1: "Allow dragging a show to another hour and can it warn me if two shows overlap" matched by 2 tasks',
  "fo-w-hoping-i-mean":
    'window 1: "Centimetres" one word; window 1: "Centimetres" does not open on a verb',
  "fo-w-ideal-world-retract":
    'window 1: 2 CREATEs for 1 tasks: ["Make the chart colour the fillings by material","Forget the x rays"]; window 1: "Forget the x rays" matched by 0 tasks',
  "fo-c-lands-on-top": "window 1: 0 CREATEs for 1 tasks: []; window 1: /badge/ matches 0 CREATEs",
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
  "fo-rs-coming-back-locked":
    'window 1: "Make the archive let you search letters by who they were sent to" ends on "to"',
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
  "fo-f-wraps-it-up":
    'window 1: "Show the parts separately from the labour that about wraps it up in last of all" has /wraps/; window 1: "Show the parts separately from the labour that about wraps it up in last of all" has /last of all/',
  "fo-f-you-know-what-i-mean":
    'window 1: "Add a low stock alert for diapers and formula you know what I mean to the stock" has /you know/; window 1: "Add a low stock alert for diapers and formula you know what I mean to the stock" has /what i mean/',
  "fo-f-anyhow-ta":
    'window 1: "Make anyhow the zoom on the scanned letters go further in ta very much" has /\\bta\\b/; window 1: "Make anyhow the zoom on the scanned letters go further in ta very much" has /anyhow/',
  "fo-sc-sample-then-ask":
    'window 1: 2 CREATEs for 1 tasks: ["Fix it being an insect obviously","Make the name box suggest common names as I type"]; window 1: "Fix it being an insect obviously" matched by 0 tasks',
  "fo-k-taken-back":
    'window 1: 1 CREATEs for 0 tasks: ["It\'s fine it was just my wifi"]; window 1: "It\'s fine it was just my wifi" matched by 0 tasks',
  "fo-k-retracted-ask":
    'window 1: 1 CREATEs for 0 tasks: ["Make the row counter purple"]; window 1: "Make the row counter purple" matched by 0 tasks',
  "fo-n-tennis-club":
    'window 1: 1 CREATEs for 2 tasks: ["Fix the juniors canning still book"]; window 1: /calendar|load/ matches 0 CREATEs',
  "fo-n-boiler-engineer":
    'window 1: 2 CREATEs for 3 tasks: ["Make the parts list remember what I used last time at this address","Fix the problem being the pressure reading field won\'t take a decimal point"]; window 1: /signature/ matches 0 CREATEs',
  "fo-n-translation-memory":
    'window 1: "Make the fuzzy match threshold seventy percent no make it seventy five" has /seventy percent/; window 1: "Make the fuzzy match threshold seventy percent no make it seventy five" has /\\bno\\b/',
  "fo-n-letter-archive":
    'window 1: 2 CREATEs for 4 tasks: ["Make the transcription keep the original line breaks","Add a button to flag a letter for review and maybe one to download it as a pdf"]; window 1: /arrow/ matches 0 CREATEs',
};

judgeCorpus(
  "the fourth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fourth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
