/*
 * Checks how a speaker's corrections and takings back are worked into what they said before. Most
 * cases go through the sentences helper, which turns texts into timed utterances and returns the
 * words spokenSentencesOf leaves, so a corrected ask is compared as plain text. Withdrawals that
 * show only in the finished tasks go one stage further, through readChunkWindow and chunkReplyOf,
 * and are compared by title. The last table calls judgesWhatWasSaid directly on tagged words.
 * Cases that must change nothing stand beside those that must, often with the same marker words,
 * so loosening a rule for one group tends to break another.
 */
import { describe, expect, it } from "vitest";
import { chunkReplyOf } from "../../chunked-generation/chunk-route-rules";
import { readChunkWindow } from "../../chunked-generation/chunk-window";
import { spokenSentencesOf } from "./spoken-sentences";
import { judgesWhatWasSaid } from "./correction-splice";
import { tagSentences } from "../words/english-tagger";

/**
 * Text i starts at i * 10 seconds and lasts 8, so the first runs 0 to 8, the second 10 to 18, and
 * 2 seconds of silence lie between them. That gap matters for corrections said in a following
 * utterance. Timings are dropped from the result, and only the words are compared.
 */
const sentences = (...texts: string[]) =>
  spokenSentencesOf(texts.map((text, i) => ({ startSec: i * 10, endSec: i * 10 + 8, text }))).map(
    (s) => s.words.join(" "),
  );

// The marker words go, the corrected words go, and what stood on either side stays. In "paint the
// overdue invoices grey or rather dark blue in the ledger", "grey or rather" leaves, while "in the
// ledger", said after the correction, still ends the sentence.
describe("a correction inside a sentence replaces only what it corrects", () => {
  // The first column only names the test. How far back a correction reaches depends on its kind:
  // in "ten minutes no make it fifteen before the meeting" the number alone is swapped and
  // "minutes" stays, while "sorry one hour" takes out "forty minutes" whole, though many words lie
  // between. Some rows guard against reading too much: "hang on" is a bid to wait in "hang on
  // above the title", but a verb and its particle in "hang on to old shifts", which must come back
  // unchanged.
  it.each([
    [
      "a colour",
      "paint the overdue invoices grey or rather dark blue in the ledger",
      "paint the overdue invoices dark blue in the ledger",
    ],
    [
      "a name after a place's preposition",
      "pin the legend to the header no sorry the footer of the report",
      "pin the legend to the footer of the report",
    ],
    [
      "a place said with a pointer keeps the thing it points at",
      "show the avatar beside the username sorry under it",
      "show the avatar under the username",
    ],
    [
      "a number said again as an order",
      "set the reminder to ten minutes no make it fifteen before the meeting",
      "set the reminder to fifteen minutes before the meeting",
    ],
    [
      "a pause the speaker takes after the opener",
      "pin the price tag over the photo or no hold on under it",
      "pin the price tag under the photo",
    ],
    [
      "a bare name after a preposition, whatever its kind",
      "tag the posts with colours or rather a short label",
      "tag the posts with a short label",
    ],
    [
      "a bare name after a preposition keeps the verb's object",
      "sort the queue by arrival or rather the time they booked",
      "sort the queue by the time they booked",
    ],
    [
      "a place's word said after a bid to wait, with no opener before it",
      "pin the badge beside the name hold on under it",
      "pin the badge under the name",
    ],
    [
      "a place's word after a bid to wait, with its own name",
      "move the logo under the title hang on above the title",
      "move the logo above the title",
    ],
    [
      "a name on the correction's own head keeps the words after it",
      "sort the shirts by neck size order no sorry chest size",
      "sort the shirts by chest size order",
    ],
    [
      "a name on the correction's head after a taking back",
      "print the invoice on letter size paper no scratch that poster size",
      "print the invoice on poster size paper",
    ],
    [
      "a question the order asks, for the one it asked",
      "the quiz form should ask which team you are in or rather who your captain is",
      "the quiz form should ask who your captain is",
    ],
    [
      "a question of how many, for one of when",
      "the booking page should say how many seats are left or rather when the show starts",
      "the booking page should say when the show starts",
    ],
    [
      "a thing asked for, not one the ask already knew",
      "hang a clock above the door no sorry a calendar",
      "hang a calendar above the door",
    ],
    [
      "a thing said in place and judged better",
      "the app should add a chart under the totals no scratch that a table would be clearer",
      "the app should add a table under the totals",
    ],
    [
      "a thing said in place and said to do",
      "send the invoice as a letter i mean an email is fine",
      "send the invoice as an email",
    ],
    [
      "a thing said in place and said to be good enough",
      "pack the order in a crate no sorry a bag is good enough",
      "pack the order in a bag",
    ],
    [
      "a thing said in place and said to be enough",
      "pay the driver by cheque no sorry a bank transfer would do",
      "pay the driver by a bank transfer",
    ],
    [
      "a thing said in place and said to be fine then",
      "print the pass on a card or rather a sticker will be fine",
      "print the pass on a sticker",
    ],
    [
      "a subject whose clause finds fault, which stays",
      "the ticket screen sorry the refund screen is sluggish",
      "the refund screen is sluggish",
    ],
    [
      "a unit told by i mean",
      "list the parcel weights in pounds no i mean kilograms",
      "list the parcel weights in kilograms",
    ],
    [
      "a name of the correction's own kind, not the last name said",
      "put the badge to the left of the avatar no the right",
      "put the badge to the right of the avatar",
    ],
    [
      "a place of the same kind told by its preposition",
      "show the stock level on the left of each shelf sorry i mean on the right on the picking screen",
      "show the stock level on the right of each shelf on the picking screen",
    ],
    [
      "but never a name outside the last one said, whatever its kind",
      "move the help link to the footer i mean the header",
      "move the help link to the header",
    ],
    [
      "a correction that says a word just said again starts where it was said",
      "move the save button to the top right or rather top left",
      "move the save button to the top left",
    ],
    [
      "a word of quality after a bare no, with the word after it said again",
      "list the newest first no oldest first",
      "list the oldest first",
    ],
    [
      "a place after a bare actually, once a name ended the place before",
      "pin the chat box on the left actually on the right",
      "pin the chat box on the right",
    ],
    [
      "what followed the corrected words, said again after the correction, is said once",
      "set the alarm for seven in the morning no eight in the morning",
      "set the alarm for eight in the morning",
    ],
    [
      "a place whose preposition is said again after a bare wait",
      "order the guest list by table wait by arrival time",
      "order the guest list by arrival time",
    ],
    [
      "the name that says a word again, past a nearer name of another word",
      "the kennel rota should list the morning walker beside the kennel number or rather the evening walker",
      "the kennel rota should list the evening walker beside the kennel number",
    ],
    [
      "the name that says a word again, the place after it kept",
      "move the sales chart to the second tab actually the sales table",
      "move the sales table to the second tab",
    ],
    [
      "a name said again after a bid to wait and an adverb",
      "put the kiln temperature above the batch name no hang on just the kiln reading",
      "put the kiln reading above the batch name",
    ],
    [
      "a number said again as an order after a bid to wait",
      "the glaze log should cap each firing at six pots hold on make that eight pots",
      "the glaze log should cap each firing at eight pots",
    ],
    [
      "a place taken back with not after a bid to wait, the thing kept",
      "pin the feeding chart above the door hang on not above beside it",
      "pin the feeding chart beside the door",
    ],
    [
      "a verb and its particle with an object of their own bid no wait",
      "the rota should hang on to old shifts for a month",
      "the rota should hang on to old shifts for a month",
    ],
    [
      "one of names joined by and, said again after a hedge, in place of them all",
      "let owners book a lead and a muzzle with each walk or actually just a lead",
      "let owners book a lead with each walk",
    ],
    [
      "a bare name said again of names joined by and, the last said",
      "stock the kiln shelf with cones and a spare bat or rather cones",
      "stock the kiln shelf with cones",
    ],
    [
      "a name said without its article",
      "list the refunds from last week i mean this week",
      "list the refunds from this week",
    ],
    [
      "an order said again with another verb, its first word read as a quality",
      "bold the headings or rather underline them",
      "underline the headings",
    ],
    [
      "a number for one said with its article",
      "add a filter for tags actually three filters",
      "add three filters for tags",
    ],
    [
      "a place after sorry opened by to",
      "round the totals to pounds sorry to pence",
      "round the totals to pence",
    ],
    [
      "a correction that ends on the preposition its clause ended on",
      "lock the rota a week before sorry three days before",
      "lock the rota three days before",
    ],
    [
      "a place after a bare actually, with no place said before it, is added",
      "add a tip jar actually on the checkout page",
      "add a tip jar on the checkout page",
    ],
    [
      "a name after a bare actually",
      "the invoice should show the order date actually the payment date",
      "the invoice should show the payment date",
    ],
    [
      "a name of its own said in place after a taking back",
      "add a dark theme scratch that a high contrast theme",
      "add a high contrast theme",
    ],
    [
      "one of a unit said with an article, for a number of them",
      "remind members a week or actually make it two weeks before renewal",
      "remind members two weeks before renewal",
    ],
    [
      "a name with a preposition inside it, its place after it kept",
      "print the receipt with the sell by date on it or rather the due date",
      "print the receipt with the due date on it",
    ],
    [
      "a subject corrected before its verb",
      "the courier field sorry the tracking number is cut off on mobile",
      "the tracking number is cut off on mobile",
    ],
    [
      "a number for a number",
      "keep the newest three backups no seven",
      "keep the newest seven backups",
    ],
    [
      "an order said again with another verb keeps its thing",
      "archive the draft folder no sorry delete it",
      "delete the draft folder",
    ],
    [
      "and the particle of the new verb",
      "switch the autoplay on actually no keep it off",
      "keep the autoplay off",
    ],
    [
      "an ask taken back and said again corrects it",
      "shade the holiday rows purple scratch that make them teal",
      "shade the holiday rows teal",
    ],
    [
      "a name broken off and said again from its article",
      "file the receipt under the sorry the travel folder",
      "file the receipt under the travel folder",
    ],
    [
      "a clause broken off and said again from its start",
      "the rota is sorry the timesheet should round to the quarter hour",
      "the timesheet should round to the quarter hour",
    ],
    [
      "a name said again for it replaces the thing the order named",
      "pin a clock to the sidebar no sorry make it a calendar",
      "pin a calendar to the sidebar",
    ],
    [
      "a place said again after actually",
      "dock the chat panel at the left actually make that the right",
      "dock the chat panel at the right",
    ],
    [
      "an order said again after a hedge keeps the thing a pointer named",
      "make this column read only or rather simply lock it for guests",
      "lock this column for guests",
    ],
    [
      "a clause of time for a clause of time",
      "email the receipt when the payment clears no sorry when the refund window closes",
      "email the receipt when the refund window closes",
    ],
    [
      "a condition for a condition",
      "mute the alarms if the ward is quiet actually no while the patient sleeps",
      "mute the alarms while the patient sleeps",
    ],
    [
      "a number after actually and a filler",
      "archive threads older than thirty days actually um ninety",
      "archive threads older than ninety days",
    ],
    [
      "the alternative offered is the one chosen",
      "refresh the prices every two hours or perhaps six actually six",
      "refresh the prices every six hours",
    ],
    [
      "the alternative offered as a whole phrase replaces the whole phrase",
      "email the kennel owners every week or maybe every month actually every month",
      "email the kennel owners every month",
    ],
    [
      "a name for the coordinated words after a pronoun",
      "tint them amber and grey no sorry the house style from the brand kit",
      "tint them the house style from the brand kit",
    ],
    [
      "a side for a side, whatever the tagger reads it as",
      "dock the toolbar on the left no the right",
      "dock the toolbar on the right",
    ],
    [
      "a marker that ends the sentence with nothing after it goes",
      "widen the margins on the invoice or rather",
      "widen the margins on the invoice",
    ],
    [
      "an amount said with an article for a number",
      "cap the queue at forty no sorry a dozen songs",
      "cap the queue at a dozen songs",
    ],
    [
      "a number said in place after a taking back",
      "set the zoom to eighty scratch that ninety percent",
      "set the zoom to ninety percent",
    ],
    [
      "a corner for a corner",
      "dock the chat at the top left wait no the top right",
      "dock the chat at the top right",
    ],
    [
      "a word of quality for one, however the tagger read either",
      "back the files up nightly sorry weekly",
      "back the files up weekly",
    ],
    [
      "a colour for a colour after actually no",
      "tint the header teal actually no grey",
      "tint the header grey",
    ],
    [
      "a place's word said again in an order keeps the place's name",
      "move the kennel key hook above the door one no wait put it underneath",
      "put the kennel key hook underneath the door one",
    ],
    [
      "a place of the same kind after a hedge of a verb and its particle",
      "on the bakery rota pin the sourdough shift to the top of the week no hold on the bottom of it",
      "on the bakery rota pin the sourdough shift to the bottom of the week",
    ],
    [
      "a number with its unit, far back in its sentence",
      "text the dog's owner two hours before the kennel van or whoever is driving it comes round actually make that three hours",
      "text the dog's owner three hours before the kennel van or whoever is driving it comes round",
    ],
    [
      "a number with a unit of the same kind, far back",
      "hold the kiln at nine hundred degrees for forty minutes once the glaze has gone glassy on the tiles sorry one hour",
      "hold the kiln at nine hundred degrees for one hour once the glaze has gone glassy on the tiles",
    ],
    [
      "a thing asked for with a clause after its place",
      "pin a yellow sticker on the parcels that weigh over ten kilos or rather a red dot",
      "pin a red dot on the parcels that weigh over ten kilos",
    ],
    [
      "a word of quantity that is a quality, with no number to correct",
      "sew a wide patch on the jackets that hang by the door or actually no just a little badge",
      "sew a little badge on the jackets that hang by the door",
    ],
    [
      "a word of quantity before a name, with a number to correct",
      "order ten eggs for the brunch no sorry a dozen eggs",
      "order a dozen eggs for the brunch",
    ],
    [
      "a place said again with more to it, whatever the tagger made of its object",
      "keep the live score above everything no wait above everything but the cookie notice",
      "keep the live score above everything but the cookie notice",
    ],
    [
      "a number and its told unit for a thing said with an article and words that tell it",
      "the kiosk could show a big round dial or rather three small bars",
      "the kiosk could show three small bars",
    ],
    [
      "a place for a place, its object read as a verb",
      "float the help bubble over everything sorry under everything",
      "float the help bubble under everything",
    ],
    [
      "a contrast's pair, when the phrase set aside is the one corrected",
      "sort the parcels by weight instead of by postcode no sorry by the day they came in",
      "sort the parcels by the day they came in",
    ],
    [
      "a contrast's pair with a longer name kept whole",
      "list the hikes by the nearest town rather than by height no sorry by length",
      "list the hikes by length",
    ],
  ])("%s", (_, text, expected) => {
    // The expected text is the only item of the list, so a row also fails when the correction is
    // right but a leftover marker or tail comes out as a second sentence.
    expect(sentences(text)).toEqual([expected]);
  });

  // Compare the row above where "put it underneath" brings its own verb and gives "put the kennel
  // key hook underneath the door one". With a place named first, the sentence keeps its "move" and
  // only "above" gives way to "underneath".
  it("keeps the place's name when a bare place's word is said again after a place named first", () => {
    const text =
      "on the pottery glaze shelf move the cobalt jar above the clay one no wait put it underneath";
    // The sentences are joined before comparing, so this case asks for the right words in the
    // right order and leaves open whether the opening place is split off.
    expect(sentences(text).join(" ")).toBe(
      "on the pottery glaze shelf move the cobalt jar underneath the clay one",
    );
  });

  // "we ran out of towels" has a subject and verb of its own and belongs to no name before it, so
  // it becomes a second sentence. "the lift stops at" looks like a clause too, but it tells which
  // floor is meant, and cutting there would leave the ask without its sense.
  it.each([
    [
      "the speaker's own reason",
      "let guests borrow a towel or actually just a robe we ran out of towels",
      ["let guests borrow a robe", "we ran out of towels"],
    ],
    [
      "but not a clause told of the name before it",
      "order the rooms by size or rather by the floor the lift stops at",
      ["order the rooms by the floor the lift stops at"],
    ],
  ])("a reason said after a correction is read apart: %s", (_, text, expected) => {
    // Comparing the whole list checks the number and order of the sentences: the corrected ask
    // comes first, then the reason.
    expect(sentences(text)).toEqual(expected);
  });

  // Here the new number is followed at once by another clause, which must not hide that it is a
  // correction. "eighty degrees no scratch that ninety so the stones stay hot" swaps eighty for
  // ninety and keeps "degrees", though the unit was not said again.
  it.each([
    [
      "a purpose clause after it",
      "keep the sauna at eighty degrees no scratch that ninety so the stones stay hot",
      "keep the sauna at ninety degrees",
    ],
    [
      "a clause of time after it",
      "book the van for two days no scratch that three when the move is confirmed",
      "book the van for three days when the move is confirmed",
    ],
  ])("a word said in place after a taking back corrects, with %s", (_, text, expected) => {
    // Only the first sentence is compared. The first row's purpose clause is not part of it, and
    // nothing here says where that clause ends up; the second row's "when the move is confirmed"
    // must stay in the ask.
    expect(sentences(text)[0]).toBe(expected);
  });

  // Each row holds a word that marks a correction elsewhere, such as "no", "sorry", "actually" or
  // "rather", in a use that corrects nothing. A rule that went by the marker alone would cut
  // these: "pick yes or no for each motion" would lose one of its choices.
  it.each([
    ["a determiner no", "there is no way to undo a deleted draft"],
    ["a no before a name after a word of quality", "keep the signup simple no extra steps"],
    ["actually before what a thing is", "the chart is actually the best part of the page"],
    ["an apology that goes on", "the upload is slow sorry to say"],
    ["actually before a plain verb", "the sync button should actually sync the calendar"],
    ["rather than", "sort the invoices by due date rather than by amount"],
    ["actually before a clause that goes on", "the banner shows up when it actually loads"],
    ["a lone adverb that ends the sentence", "list the sessions by room instead"],
    ["a no offered beside a yes", "the poll should let voters pick yes or no for each motion"],
  ])("%s is no correction", (_, text) => {
    // Joining the sentences and comparing them with the input proves that no word was lost, added
    // or moved. A split, say before "no extra steps", would pass, since the join hides it.
    expect(sentences(text).join(" ")).toBe(text);
  });

  // The clause after the correction finds fault with the thing just replaced ("a flag is too
  // showy"), so it must go along with that thing. Left in, it would speak of a flag the ask no
  // longer mentions. This differs from "we ran out of towels" above, whose subject is the speaker
  // and which is kept.
  it.each([
    [
      "why the thing said first is wrong goes with it",
      "hang a red flag on the stall or actually just a small pennant a flag is too showy",
      ["hang a small pennant on the stall"],
    ],
    [
      "and what follows it is read apart",
      "fit a brass knocker to the gate no sorry a bell the knocker would be too quiet and paint the gate green",
      ["fit a bell to the gate", "and paint the gate green"],
    ],
    [
      "a modal said of it too",
      "the menu should show the soups no sorry just the salads the soups would clutter it",
      ["the menu should show the salads"],
    ],
    [
      "whatever the verb of the clause that says it",
      "switch the spare seats to orange or rather a soft yellow the orange ones seem booked",
      ["switch the spare seats to a soft yellow"],
    ],
  ])("after a correction, %s", (_, text, expected) => {
    // In the row about the gate, only the middle clause is dropped: "and paint the gate green" is
    // a further ask and stays as a second sentence, with its "and".
    expect(sentences(text)).toEqual(expected);
  });

  // The corrected word has no article and the correction does, so the article has to come in with
  // it: "to black" becomes "to a deep green". In the second row "on hold" says when the chip
  // turns, and must stay behind the new colour and not be taken for a bid to wait.
  it.each([
    [
      "after its preposition",
      "set the tram line colour to black or rather a deep green",
      "set the tram line colour to a deep green",
    ],
    [
      "after a verb",
      "the status chip should turn purple or rather a dull brown on hold",
      "the status chip should turn a dull brown on hold",
    ],
  ])("a word of quality for a bare one %s", (_, text, expected) => {
    expect(sentences(text)).toEqual([expected]);
  });

  // The denied word decides how much is replaced. "smaller" stands in "a smaller font", so denying
  // it removes the whole name and the denial has done its work. "bold" does not stand there, so
  // only "font" gives way, and both "a smaller" and "not bold" are kept.
  it.each([
    [
      "replaces the whole name",
      "print the prices in a smaller font or rather italic not smaller",
      "print the prices in italic",
    ],
    [
      "of a word the name does not hold leaves its head alone",
      "print the prices in a smaller font or rather italic not bold",
      "print the prices in a smaller italic not bold",
    ],
  ])("a word denied after a correction %s", (_, text, expected) => {
    expect(sentences(text)).toEqual([expected]);
  });
});

// The same replacement across two sentences: the second one vanishes as a sentence and its words
// go into the first, so two utterances come out as one ask.
describe("a correction said on its own right after what it corrects", () => {
  // Two rows start from "the top of the feed" to show what a name told by "of" gives up. "the
  // sidebar" is a thing of its own and replaces all of it; "the side" is a part like "the top", so
  // "of the feed" is kept.
  it.each([
    [
      "a colour",
      ["tint the weekend columns yellow", "no sorry pale green"],
      ["tint the weekend columns pale green"],
    ],
    [
      "a name told by of",
      ["dock the player at the top of the feed", "actually no the sidebar"],
      ["dock the player at the sidebar"],
    ],
    [
      "the part of a name told by of that is of the correction's kind",
      ["dock the player at the top of the feed", "actually no the side"],
      ["dock the player at the side of the feed"],
    ],
    [
      "a number",
      ["cap the upload at ten megabytes", "no make it twenty"],
      ["cap the upload at twenty megabytes"],
    ],
  ])("%s is read into it", (_, said, expected) => {
    // Spreading the row makes each string an utterance of its own, 2 seconds after the one before.
    expect(sentences(...said)).toEqual(expected);
  });

  // Both sentences lie in one utterance here, so the full stop, not a pause, separates them. The
  // commas inside "No, sorry, the side" must not stop the opener from being read as one, and the
  // result carries neither capitals nor punctuation.
  it("corrects the sentence before it in a punctuated utterance", () => {
    expect(sentences("Dock the player at the top. No, sorry, the side.")).toEqual([
      "dock the player at the side",
    ]);
  });

  // Unlike "a clock … no sorry a calendar", the new name finds no match in "five venues". Nothing
  // is swapped, and the text is split before the opener with all its words kept, "no sorry"
  // included, so neither half of what was said is lost.
  it("keeps the ask when the correction names nothing it can replace", () => {
    expect(sentences("list five venues no sorry a fresh map")).toEqual([
      "list five venues",
      "no sorry a fresh map",
    ]);
  });

  // What follows "no wait" is a clause with its own subject and verb, not a name that could stand
  // in for "the roster" or "fine". Both sentences come back as said, so the complaint about the
  // shift times can still be read later.
  it("is left alone when it corrects no word of its kind", () => {
    expect(sentences("the roster looks fine", "no wait the shift times are wrong")).toEqual([
      "the roster looks fine",
      "no wait the shift times are wrong",
    ]);
  });

  // The words are those of the colour row above, which does get corrected, so time alone makes the
  // difference here.
  it("is left alone when said long after", () => {
    // The utterances are built by hand because the helper fixes the gap at 2 seconds. Here the
    // first ends at 3 and the second starts at 9, a gap of 6. The two cases together only show
    // that the limit lies between those values, not where.
    const late = spokenSentencesOf([
      { startSec: 0, endSec: 3, text: "tint the weekend columns yellow" },
      { startSec: 9, endSec: 11, text: "no sorry pale green" },
    ]);
    expect(late.map((s) => s.words.join(" "))).toEqual([
      "tint the weekend columns yellow",
      "no sorry pale green",
    ]);
  });
});

// Here words are removed and nothing need take their place. What follows the phrase of taking back
// sets how much goes: one name, one clause, the part just said, or the whole ask.
describe("taking back", () => {
  // "the map" is said in "and also export them to a map", so that clause goes together with the
  // "and also" that joined it. Grouping by country never mentioned a map and stays.
  it("drops the clause it names from its sentence", () => {
    expect(
      sentences(
        "the planner could group trips by country and also export them to a map no wait forget the map",
      ),
    ).toEqual(["the planner could group trips by country"]);
  });

  // An "and" may join two asks or just two names. Here it stands before the verb "get", so "the
  // van and the trailer" is one subject, and dropping only what follows the "and" would leave the
  // stump "could the van". The list must be empty.
  it("drops the whole question when its and joins names before any verb", () => {
    expect(
      sentences("could the van and the trailer get their own rows instead actually never mind"),
    ).toEqual([]);
  });

  // "button" is said in both names, so the match must rest on "share". The "and" before the
  // dropped name goes too, or the ask would end on it.
  it("drops the name it says again after a phrase of taking back", () => {
    expect(
      sentences("add a print button and a share button actually never mind the share button"),
    ).toEqual(["add a print button"]);
  });

  // "the porter" was said only as "the porter's extension", so naming the owner must take out the
  // thing owned as well. Dropping the owner alone would leave a bare "extension". In the first row
  // "just the code", said after the taking back, stays in the sentence.
  it.each([
    [
      "with a word after it",
      "the locker app should show the code and the porter's extension actually never mind the porter just the code",
      ["the locker app should show the code just the code"],
    ],
    [
      "at the end",
      "the ticket should print the seat and the usher's name actually never mind the usher",
      ["the ticket should print the seat"],
    ],
  ])("drops a name said as an owner's, named alone, %s", (_, text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });

  // When the first of two joined names is dropped, the "and" behind it must go as well: "the gift
  // message and the courier notes" becomes "the courier notes". In the second row "the weather" is
  // enough to name "a weather widget", and the "too" after it leaves with it.
  it.each([
    [
      "the first of them, in the next sentence",
      [
        "the packing slip should list the gift message and the courier notes",
        "actually scrap the gift message",
      ],
      ["the packing slip should list the courier notes"],
    ],
    [
      "the last of them, where no verb came before",
      [
        "the perfect dashboard is a sales chart and a weather widget too actually forget the weather",
      ],
      ["the perfect dashboard is a sales chart"],
    ],
  ])("naming one of names joined by and drops only that one, %s", (_, said, expected) => {
    // A row may hold one utterance or two, so the same check covers a taking back inside the
    // sentence and one said after it.
    expect(sentences(...said)).toEqual(expected);
  });

  // "it" names no part, and the sentence holds a single ask, so all of it goes. The words "nah"
  // and "oh" before the phrase must not remain as a sentence of their own, which the empty list
  // checks.
  it.each([
    ["a refusal", "add a tip jar to the checkout nah forget it"],
    ["an interjection", "add a tip jar to the checkout oh never mind"],
  ])("after %s drops the ask it follows", (_, text) => {
    expect(sentences(text)).toEqual([]);
  });

  // "the last bit" and "that second part" share no word with the ask, so there is no name to look
  // for. They point by position instead, and the clause joined on last, "and blur the faces", is
  // what goes.
  it.each([
    ["after a marker", "tag each photo by place and blur the faces actually forget the last bit"],
    ["in its own words", "tag each photo by place and blur the faces scrap that second part"],
  ])("naming a part in words not said, %s, drops the part just said", (_, text) => {
    expect(sentences(text)).toEqual(["tag each photo by place"]);
  });

  // The ask about allergens stands right before "actually forget the poster idea", but "poster"
  // was said one utterance earlier. Going by nearness alone would drop the wrong ask.
  it("naming a thing said before keeps the ask said just before it", () => {
    // toContain checks only that the middle ask survives. How much is left of the question about
    // the poster is not tested here.
    expect(
      sentences(
        "could it also print the menu as a poster",
        "and the allergens should be in bold",
        "actually forget the poster idea",
      ),
    ).toContain("and the allergens should be in bold");
  });

  // "scratch that" ends the utterance without naming anything, so the ask in front of it goes
  // whole. The next utterance must not be taken for the replacement: it is a new ask and comes
  // through unchanged.
  it("drops the whole ask it follows in its sentence", () => {
    expect(sentences("make the sidebar narrower scratch that", "add a print button")).toEqual([
      "add a print button",
    ]);
  });

  // Said in a new utterance and naming nothing, the phrase removes no words at this stage, so the
  // ask before it is still in the list. It has to come out as a sentence of its own, apart from
  // "it's fine the way it is", so that later reading can tell the two apart.
  it("said as its own sentence stays, and what follows is read apart", () => {
    expect(sentences("rename the archive tab", "never mind it's fine the way it is")).toEqual([
      "rename the archive tab",
      "never mind",
      "it's fine the way it is",
    ]);
  });

  // What is said after a taking back can be a reason or a new ask. A reason for dropping
  // everything has nothing left to explain and goes too. After a partial drop it is kept but split
  // off, so that it does not run on from "the lead colour". "the log should beep instead" asks for
  // something, so it must survive although the ask before it is gone.
  it.each([
    [
      "of the whole ask goes with it",
      "could the kiln page flash amber when a firing overruns or actually scrap that the potters wouldn't notice it",
      [],
    ],
    [
      "of a part is read apart from the ask kept",
      "the kennel card should show the lead colour and the harness size actually no scrap the harness size we check that at the door anyway",
      ["the kennel card should show the lead colour", "we check that at the door anyway"],
    ],
    [
      "is no ask said in its place",
      "tint the kiln log red when it overheats actually scratch that the log should beep instead",
      ["the log should beep instead"],
    ],
  ])("the reason for a taking back %s", (_, text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });

  // The first clause denies something ("wasn't", "doesn't"), and the pronoun with a plain
  // auxiliary ("it has", "it does") says it was so after all, which leaves no complaint. "it just
  // needed a moment" goes along with it. In the second row the new ask also loses its joining
  // "and", as nothing stands before it any more.
  it.each([
    [
      "with why it only seemed so",
      "the sync light wasn't turning green but no hold on it has it just needed a moment",
      [],
    ],
    [
      "and the ask after it still counts",
      "the export doesn't include tax no wait it does and add a currency column",
      ["add a currency column"],
    ],
  ])("a denial answered by its pronoun and auxiliary is taken back, %s", (_, text, expected) => {
    expect(sentences(text)).toEqual(expected);
  });

  // The speaker names what goes and then praises something else, which takes its place in the old
  // ask. In the first row the form changes as well: "the ring" points back at the verb in "should
  // ring patients", so "a text" has to go in as the verb "text", without its article. "nobody
  // picks up" is no part of the swap and stands alone.
  it.each([
    [
      "said as a verb, with why read apart",
      [
        "the surgery should ring patients the day before their slot",
        "actually scrap the ring a text is nicer nobody picks up",
      ],
      ["the surgery should text patients the day before their slot", "nobody picks up"],
    ],
    [
      "said as a name, judged with a modal",
      [
        "put a bar chart on the stock page actually forget the bar chart a plain list would be more use",
      ],
      ["put a plain list on the stock page"],
    ],
  ])(
    "a name judged better after a taking back by name stands in its place, %s",
    (_, said, expected) => {
      expect(sentences(...said)).toEqual(expected);
    },
  );

  // The mirror of the denials above: a plain statement answered by "it doesn't" still leaves
  // something wrong to report, so the statement is kept. Only the first sentence is compared, and
  // what becomes of the answer is left open.
  it("a pronoun and auxiliary that deny what was said take nothing back", () => {
    expect(sentences("the export includes tax no wait it doesn't")[0]).toBe(
      "the export includes tax",
    );
  });

  // "forget it" also ends the refusal row above, where it empties the list. Here "forget" has the
  // subject "people" and belongs to the clause after "because", so the sentence must come back
  // word for word.
  it("a verb of forgetting that goes on its clause takes nothing back", () => {
    const text = "the reminder pops up because people always forget it";
    expect(sentences(text)).toEqual([text]);
  });
});

// A taking back in its own utterance may leave the sentences as they are and still withdraw a
// task, so these cases read the finished operations instead of the sentence list.
describe("a taking back said as its own sentence", () => {
  // Puts the utterances into a single chunk and returns one string for each operation. Text i runs
  // from i * 5 to i * 5 + 3 seconds, again with 2 seconds between, so four of them end at 18, well
  // inside the 60 second chunk.
  const titlesOf = (...said: string[]) => {
    // The recent tasks are empty, with nothing to edit and nothing locked, so the titles can only
    // come from the words given and not from an earlier chunk.
    const read = readChunkWindow({
      chunkId: 1,
      durationSeconds: "60",
      overlapEndLocalSeconds: "0",
      recentTasksJson: JSON.stringify({
        document_title: null,
        editable_task: null,
        locked_recent_tasks: [],
      }),
      transcriptJson: JSON.stringify(
        said.map((text, i) => ({ start_local_seconds: i * 5, end_local_seconds: i * 5 + 3, text })),
      ),
      closingSweep: false,
    });
    // The result holds a window only when the input could be read. The check narrows the type for
    // the next line and makes a badly built chunk fail here with a clear message, not later as a
    // puzzling list of titles.
    if (!("window" in read)) throw new Error("no window");
    // An operation without a title is shown by its action, which is how "NO_TASK" gets into the
    // expected lists.
    return chunkReplyOf(read.window).operations.map((op) => op.title ?? op.action);
  };

  // Where nothing is named, the ask just made goes; where a name is given, the ask holding it
  // goes, even if another was made since. A name that no ask holds splits by verb: "scrap the
  // coupon field" also reads as an order and becomes "Remove the coupon field", while "forget the
  // calendar thing" orders nothing and leaves the list alone. Owning a mistake works like a taking
  // back, but only on what was said last: after a remark about the invoice total, the earlier
  // print button stays.
  it.each([
    [
      "withdraws the ask just made",
      ["pin the chat input to the bottom", "add an emoji picker", "actually don't bother"],
      ["Move the chat input to the bottom"],
    ],
    [
      "withdraws the ask it names",
      ["pin the chat input to the bottom", "add an emoji picker", "never mind the chat input"],
      ["Add an emoji picker"],
    ],
    [
      "withdraws the ask a correction names with a verb of taking back",
      [
        "pin the chat input to the bottom",
        "add an emoji picker",
        "actually scrap the emoji picker",
      ],
      ["Move the chat input to the bottom"],
    ],
    [
      "withdraws an ask held in a task's details, and orders nothing",
      [
        "could the rota screen show who is on call",
        "i'd like the shift badge to print with the start time on it",
        "and maybe a button to mark a shift as swapped",
        "actually scrap the swap button we do that by text",
      ],
      ["Show who is on call in the rota screen"],
    ],
    [
      "reads a taking back by name that no ask names as the order its words give",
      ["make the checkout faster", "actually scrap the coupon field it's never used"],
      ["Make the checkout faster", "Remove the coupon field"],
    ],
    [
      "withdraws nothing by a name no ask holds when its words give no order",
      ["pin the chat input to the bottom", "actually forget the calendar thing"],
      ["Move the chat input to the bottom"],
    ],
    [
      "withdraws the ask struck, keeping the ask said after it",
      ["add a dark mode toggle strike that make the header blue"],
      ["Make the header blue"],
    ],
    [
      "withdraws a struck ask said alone, and the order it takes back",
      ["shade the weekend columns grey", "strike that", "add a print button"],
      ["Add a print button"],
    ],
    [
      "withdraws the ask just made when the speaker owns the mistake",
      [
        "the paint planner says i need twelve litres for the hall",
        "ah no that's right the hall is huge my mistake",
      ],
      ["NO_TASK"],
    ],
    [
      "keeps an earlier ask when the mistake owned is of a remark after it",
      [
        "add a print button to the invoice",
        "the invoice total looks off",
        "oh no my mistake i had a discount ticked",
      ],
      ["Add a print button to the invoice"],
    ],
    [
      "withdraws only the complaint still open when it names no ask",
      [
        "pin the chat input to the bottom",
        "the unread badge keeps covering the names",
        "oh never mind",
      ],
      ["Move the chat input to the bottom"],
    ],
    [
      "withdraws the ask just made, the reason said with it asking nothing",
      ["sort the walkers by kennel block", "scratch that the dogs would hate it"],
      ["NO_TASK"],
    ],
    [
      "withdraws the ask just made when what it names is in no task",
      ["pin the chat input to the bottom", "add an emoji picker", "scrap that last bit"],
      ["Move the chat input to the bottom"],
    ],
    [
      "withdraws the whole ask before when said alone after it, not its last alternative",
      [
        "the ferry timetable should say whether a sailing is covered or open deck",
        "actually scratch that",
      ],
      ["NO_TASK"],
    ],
    [
      "keeps the ask said after the remark on it, its pronoun pointing at what was asked about",
      [
        "it would help if the station guide showed whether a stop has a lift or only stairs",
        "actually scrap that the lift bit doesn't matter what i really want is for it to say when a stop is shut",
      ],
      ["Make the station guide say when a stop is shut"],
    ],
  ])("%s", (_, said, titles) => {
    // Titles are worded anew, so "pin the chat input" is expected as "Move the chat input". When
    // all asks are withdrawn, the reply still holds one operation, NO_TASK, and is not an empty
    // list.
    expect(titlesOf(...said)).toEqual(titles);
  });
});

// After an opener such as "no", the words "that's …" may either approve what was said or give the
// corrected value. The test tells the two apart by what follows the verb.
describe("what a correction opener leads into", () => {
  // "right", "fine" and "everything" only pass judgement and offer nothing to put in place of
  // earlier words. A colour, a number or a name could be the correction itself, and "far too dark"
  // finds fault, so those must give false. Taking "that's three" for approval would lose the
  // number.
  it.each([
    ["that's right", true],
    ["that is fine", true],
    ["that's everything", true],
    ["it's red", false],
    ["that's three", false],
    ["that's the blue one", false],
    ["that's far too dark", false],
  ])("%s judges what was said: %s", (said, judges) => {
    // Splitting at spaces hands "that's" and "it's" to the tagger as one word each. The tagger
    // takes a list of sentences, so the single one is wrapped in an array and its tags are taken
    // from the front of the result.
    const [tags] = tagSentences([said.split(" ")]);
    expect(judgesWhatWasSaid(tags!)).toBe(judges);
  });
});
