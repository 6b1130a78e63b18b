/*
 * Fixes where spokenSentencesOf cuts running speech into sentences, and when each of them was
 * said. Nearly every case gives one unpunctuated entry and lists the sentences expected from it,
 * grouped by what tempts a cut: a new subject, "and", a cue word, a comment run on after an ask,
 * or a clause inside a name. Many rows come in near pairs, where one word or a missing object
 * turns a cut into none, so a rule changed for one row should be tried against its neighbours. The
 * last group leaves the wording aside and checks how an entry's time is shared out among its
 * sentences.
 */
import { describe, expect, it } from "vitest";
import { spokenSentencesOf } from "./spoken-sentences";

/**
 * The whole text is one entry, so each cut has to come from the words or the punctuation, not from
 * a pause between entries. The range of 0 to 60 is only there because an entry needs one; the
 * times that come back are dropped. Words come out in lower case and without punctuation, so "Make
 * the save button green. Move the footer links left!" is expected as two plain strings. Its full
 * stop shows only in where the cut falls.
 */
const sentences = (text: string) =>
  spokenSentencesOf([{ startSec: 0, endSec: 60, text }]).map((s) => s.words.join(" "));

// The general table, in which a rule often stands close to its exception. "when i open the page
// let me see the totals" is cut before "let me", because the clause of "when" already has its
// verb; "if only the map let me draw a route" is not, since "let" is the verb its clause waits
// for. In the same way "restore the columns i hid" keeps "i hid" as part of the name, while "add a
// night theme i read the recipes in bed" is cut, because "read" has an object of its own.
describe("sentences of a transcript without punctuation", () => {
  // The expected sentences are not always the words as spoken. "lemme" becomes "let me", and "oh
  // and drop the fax line" loses its "and". A clause that leans on the one before can be filled
  // out: "perhaps one for the weekly digest" becomes "and we could use a toggle for the weekly
  // digest". "it" gives way to the subject before when it acts on a thing of its own, as in "and
  // the planner should email the foreman each morning". It stays in "and it ought to click into
  // place", where it may mean the tile.
  it.each([
    {
      name: "the speaker's cleft after a clause with its own verb opens a sentence",
      text: "the colour picker is fine what i actually need is a bigger preview",
      expected: ["the colour picker is fine", "what i actually need is a bigger preview"],
    },
    {
      name: "a what clause that is a verb's object is no cleft",
      text: "the tooltip should repeat what i typed last time",
      expected: ["the tooltip should repeat what i typed last time"],
    },
    {
      name: "cue words open sentences",
      text: "first add a dark mode switch then move the settings link also rename the archive tab",
      expected: [
        "first add a dark mode switch",
        "then move the settings link",
        "also rename the archive tab",
      ],
    },
    {
      name: "what the speaker does next after and then is still the speaker's step",
      text: "i run the report for a week and then print it off",
      expected: ["i run the report for a week and then print it off"],
    },
    {
      name: "after a modal the speaker's and then asks again",
      text: "we should group the rows by team and then total each group",
      expected: ["we should group the rows by team", "and then total each group"],
    },
    {
      name: "a subject after a question word and its name is that question's clause",
      text: "the planner should count how many tents we need for the whole camp",
      expected: ["the planner should count how many tents we need for the whole camp"],
    },
    {
      name: "so is one after which and a longer name",
      text: "list which spare wheel sizes i need before the rally",
      expected: ["list which spare wheel sizes i need before the rally"],
    },
    {
      name: "a cue with no question word before its name still opens a sentence",
      text: "sort the tents by size we need a filter for colour too",
      expected: ["sort the tents by size", "we need a filter for colour too"],
    },
    {
      name: "a lead phrase with when it was said goes with what it leads",
      text: "like i said a few minutes ago the kiln log wants the peak temperature on it",
      expected: ["like i said a few minutes ago the kiln log wants the peak temperature on it"],
    },
    {
      name: "a lead phrase said alone goes with what it leads",
      text: "to put it differently i want the list to remember its order",
      expected: ["to put it differently i want the list to remember its order"],
    },
    {
      name: "the speaker's clause inside a thing's name stays in its sentence",
      text: "each photo i upload shows up sideways",
      expected: ["each photo i upload shows up sideways"],
    },
    {
      name: "a clause of if still waiting for its verb is not cut",
      text: "if only the map let me draw a route",
      expected: ["if only the map let me draw a route"],
    },
    {
      name: "a clause of when with its verb is",
      text: "when i open the page let me see the totals",
      expected: ["when i open the page", "let me see the totals"],
    },
    {
      name: "a cue word inside a phrase does not",
      text: "move the first item to the next page",
      expected: ["move the first item to the next page"],
    },
    {
      name: "next to a thing is a place",
      text: "also the small arrows next to the month name they should be bigger",
      expected: ["also the small arrows next to the month name", "they should be bigger"],
    },
    {
      name: "two requests joined by and are two sentences",
      text: "make the title larger and put a search box above the list",
      expected: ["make the title larger", "put a search box above the list"],
    },
    {
      name: "an order joined by and whose verb takes a particle before its object",
      text: "on the kennel rota add a column for the walker and tot up the hours along the side",
      expected: [
        "on the kennel rota add a column for the walker",
        "and tot up the hours along the side",
      ],
    },
    {
      name: "a time word said after its noun closes the clause before a subject of its own",
      text: "each tenant should get an email the week before and the landlord should see who replied",
      expected: [
        "each tenant should get an email the week before",
        "and the landlord should see who replied",
      ],
    },
    {
      name: "what follows from a thing's deed after so stays with the fault",
      text: "the tide chart adds the offset twice so the low water mark for the harbour shows a foot too shallow",
      expected: [
        "the tide chart adds the offset twice so the low water mark for the harbour shows a foot too shallow",
      ],
    },
    {
      name: "after so a thing that must do something asks anew",
      text: "the tide chart adds the offset twice so the harbour page needs to show the exact figure",
      expected: [
        "the tide chart adds the offset twice",
        "so the harbour page needs to show the exact figure",
      ],
    },
    {
      name: "a pair run together in speech is cut as its two words",
      text: "hide the ferry times that already left and lemme save a favourite crossing",
      expected: ["hide the ferry times that already left", "let me save a favourite crossing"],
    },
    {
      name: "a clause of a noun of time goes on with a pronoun for its subject",
      text: "the kennel alarm goes off the second you open the gate",
      expected: ["the kennel alarm goes off the second you open the gate"],
    },
    {
      name: "what an order lets a thing do goes with the order",
      text: "list the kennels by age so the walkers can find them quickly",
      expected: ["list the kennels by age so the walkers can find them quickly"],
    },
    {
      name: "what an order saves a thing from doing goes with it too",
      text: "save the walker's number so the vet isn't ringing round",
      expected: ["save the walker's number so the vet isn't ringing round"],
    },
    {
      name: "what a thing should do after so asks anew",
      text: "the kiln timer resets so the glaze should be checked every hour",
      expected: ["the kiln timer resets", "so the glaze should be checked every hour"],
    },
    {
      name: "a particle with no object after it opens no order",
      text: "pin the firing notes and roll up",
      expected: ["pin the firing notes and roll up"],
    },
    {
      name: "an order joined by and, its verb known only in the sentence, is an ask of its own",
      text: "archive the old invoices on the billing page and pin the overdue ones to the top",
      expected: [
        "archive the old invoices on the billing page",
        "and pin the overdue ones to the top",
      ],
    },
    {
      name: "so is a question joined by and",
      text: "could the map remember its zoom and can it show the traffic on my route",
      expected: ["could the map remember its zoom", "and can it show the traffic on my route"],
    },
    {
      name: "an order that follows from a clause with so, the speaker inside a clause of time",
      text: "the tips panel opens every time i start a lesson so hide it after the first week",
      expected: [
        "the tips panel opens every time i start a lesson",
        "so hide it after the first week",
      ],
    },
    {
      name: "a pronoun and its verb said as one word open a clause",
      text: "drop the promo strip from the cart it's been there since spring",
      expected: ["drop the promo strip from the cart", "it's been there since spring"],
    },
    {
      name: "a cue word inside a clause does not cut it",
      text: "the invoice total i want is the one with tax",
      expected: ["the invoice total i want is the one with tax"],
    },
    {
      name: "the speaker's clause after a name, its object left out, names the thing",
      text: "restore the columns i hid and pin the tabs i use most",
      expected: ["restore the columns i hid", "and pin the tabs i use most"],
    },
    {
      name: "with an object of its own it is a sentence",
      text: "add a night theme i read the recipes in bed",
      expected: ["add a night theme", "i read the recipes in bed"],
    },
    {
      name: "nor a cue pair after an auxiliary",
      text: "the slider won't let me pick a half star",
      expected: ["the slider won't let me pick a half star"],
    },
    {
      name: "nor a cue pair inside a question its auxiliary opened",
      text: "can the booking form let me choose a table",
      expected: ["can the booking form let me choose a table"],
    },
    {
      name: "nor does one before a verb said of a thing",
      text: "tapping print also opens the preview",
      expected: ["tapping print also opens the preview"],
    },
    {
      name: "a cue before the verb of its clause is inside it",
      text: "the report i need first is the weekly one and the older tab again shows nothing",
      expected: ["the report i need first is the weekly one and the older tab again shows nothing"],
    },
    {
      name: "a clause joined on whose it acts on a thing of its own speaks of the subject before",
      text: "the planner ought to list the overdue jobs first and it should email the foreman each morning",
      expected: [
        "the planner ought to list the overdue jobs first",
        "and the planner should email the foreman each morning",
      ],
    },
    {
      name: "one more of a thing asked for is asked for the same way",
      text: "we could use a toggle to mute the alerts and perhaps one for the weekly digest",
      expected: [
        "we could use a toggle to mute the alerts",
        "and we could use a toggle for the weekly digest",
      ],
    },
    {
      name: "an order run on after a whole clause is an ask of its own",
      text: "the invoice list is far too cramped give each row more padding",
      expected: ["the invoice list is far too cramped", "give each row more padding"],
    },
    {
      name: "but not the bare infinitive after a causative's object, nor the speaker's own steps",
      text: "how about having managers approve the refunds",
      expected: ["how about having managers approve the refunds"],
    },
    {
      name: "adverbs may come between and and the order it joins",
      text: "could the footer list our opening hours and perhaps show a map",
      expected: ["could the footer list our opening hours", "and perhaps show a map"],
    },
    {
      name: "two words said of one thing are one ask",
      text: "make the heading bold and bigger",
      expected: ["make the heading bold and bigger"],
    },
    {
      name: "what the speaker does in turn is one scene",
      text: "i open the drawer and pick a file",
      expected: ["i open the drawer and pick a file"],
    },
    {
      name: "a list joined by and stays one",
      text: "buy milk and eggs and bread",
      expected: ["buy milk and eggs and bread"],
    },
    {
      name: "a new subject opens a sentence",
      text: "please add an export button i'm scrolling down now it is too small to tap on the phone the save button needs to be bigger",
      expected: [
        "please add an export button",
        "i'm scrolling down now",
        "it is too small to tap on the phone",
        "the save button needs to be bigger",
      ],
    },
    {
      name: "a subject inside a clause does not",
      text: "again the export button in the top bar is what i need most when i check an item it stays",
      expected: [
        "again the export button in the top bar is what i need most when i check an item it stays",
      ],
    },
    {
      name: "a thing that acts after a line run on with it opens a sentence",
      text: "this is the quiz app my son and i share the timer does nothing when it ends i tap the first card to look at it the hint for the answer keeps showing",
      expected: [
        "this is the quiz app my son and i share",
        "the timer does nothing when it ends",
        "i tap the first card to look at it",
        "the hint for the answer keeps showing",
      ],
    },
    {
      name: "a plural thing with its plain verb is a subject too",
      text: "make the export keep my filters the charts look squashed",
      expected: ["make the export keep my filters", "the charts look squashed"],
    },
    {
      name: "inside a wish the cue goes with the wished verb",
      text: "i wish the share button also copied the link",
      expected: ["i wish the share button also copied the link"],
    },
    {
      name: "but not inside a clause of when",
      text: "when i drag a card to sort it the list jumps to the top",
      expected: ["when i drag a card to sort it the list jumps to the top"],
    },
    {
      name: "a second subject with its own modal asks again",
      text: "the seat map needs to show aisle numbers and it mustn't let a family sit apart",
      expected: [
        "the seat map needs to show aisle numbers",
        "and the seat map mustn't let a family sit apart",
      ],
    },
    {
      name: "a question of its own after and, its verb be",
      text: "list the loans by due date and would it be hard to colour the late ones",
      expected: ["list the loans by due date", "and would it be hard to colour the late ones"],
    },
    {
      name: "a noun of time opens a clause, not a sentence",
      text: "the kettle icon should flash the instant the water boils",
      expected: ["the kettle icon should flash the instant the water boils"],
    },
    {
      name: "so does a question word before its adjective",
      text: "rank the hikes by how steep the climb is",
      expected: ["rank the hikes by how steep the climb is"],
    },
    {
      name: "the speaker's clause with a modal's clitic stays inside a name",
      text: "the one thing we'd change is the font on the menu",
      expected: ["the one thing we'd change is the font on the menu"],
    },
    {
      name: "so it does in a name that opens the sentence with its article lost",
      text: "only gripe i'd raise is the ferry times are hard to read",
      expected: ["only gripe i'd raise is the ferry times are hard to read"],
    },
    {
      name: "while a speaker after a whole clause opens the next",
      text: "the lift map is great i'd add the stairs too",
      expected: ["the lift map is great", "i'd add the stairs too"],
    },
    {
      name: "a subject of its own after a place opens the next clause",
      text: "drop the clock widget from the lobby screen nobody reads it",
      expected: ["drop the clock widget from the lobby screen", "nobody reads it"],
    },
    {
      name: "a cue pair right after a cue stays in the cue's sentence",
      text: "tidy the footer links then it would help to bold the prices",
      expected: ["tidy the footer links", "then it would help to bold the prices"],
    },
    {
      name: "a question's own verb after a subject the tagger read a verb in is not cut off",
      text: "could the bike rack map show the free spaces in green",
      expected: ["could the bike rack map show the free spaces in green"],
    },
    {
      name: "a clause of any case stays with the clause it goes on",
      text: "the badges all look grey whichever team is playing",
      expected: ["the badges all look grey whichever team is playing"],
    },
    {
      name: "an order asked politely after and is an ask of its own",
      text: "i'd love the invoices grouped by client and please add a paid stamp",
      expected: ["i'd love the invoices grouped by client", "and please add a paid stamp"],
    },
    {
      name: "so is a need of a thing with its own subject",
      text: "the receipts ought to list the tip and we need a refund button too",
      expected: ["the receipts ought to list the tip", "and we need a refund button too"],
    },
    {
      name: "but not what a thing has",
      text: "i opened the rota and it has a red banner",
      expected: ["i opened the rota and it has a red banner"],
    },
    {
      name: "a cue pair that is the verb of a condition inside a wish stays in it",
      text: "i'd be thrilled if the planner let me copy a week",
      expected: ["i'd be thrilled if the planner let me copy a week"],
    },
    {
      name: "a verb after and that the tagger read as a name, with its own object, orders anew",
      text: "rank the bids by price and colour the winning one green",
      expected: ["rank the bids by price", "and colour the winning one green"],
    },
    {
      name: "so does one the tagger read as a name",
      text: "add up the tips per shift and round them to the nearest pound",
      expected: ["add up the tips per shift", "and round them to the nearest pound"],
    },
    {
      name: "a cue before a verb in a tense is inside its clause",
      text: "the log should count from the hour the boat actually left the dock",
      expected: ["the log should count from the hour the boat actually left the dock"],
    },
    {
      name: "a question of its own after a speaker's modal ask",
      text: "can we get the rota by week and could the legend sit under it",
      expected: ["can we get the rota by week", "and could the legend sit under it"],
    },
    {
      name: "a second thing with its own modal after a first clause with its verb",
      text: "the menu could fold away and the logo could shrink on scroll",
      expected: ["the menu could fold away", "and the logo could shrink on scroll"],
    },
    {
      name: "two orders asked by the speaker with a modal are two asks",
      text: "could we bundle the tickets by show and email each buyer a receipt",
      expected: ["could we bundle the tickets by show", "and email each buyer a receipt"],
    },
    {
      name: "a clause of time put first keeps its main clause",
      text: "the gallery scrolls slowly and when it stops the captions are cut off",
      expected: ["the gallery scrolls slowly and when it stops the captions are cut off"],
    },
    {
      name: "interjections before a cut open the next sentence",
      text: "make the logo link home and the footer needs the phone number oh and drop the fax line",
      expected: [
        "make the logo link home",
        "and the footer needs the phone number",
        "oh drop the fax line",
      ],
    },
    {
      name: "a verb phrase joined on with no subject is asked in the frame before it",
      text: "i'd like to archive old chats and also be able to star a few",
      expected: ["i'd like to archive old chats", "and also i'd like to be able to star a few"],
    },
    {
      name: "an ask of its own after but",
      text: "the seating plan looks great but could you number the tables",
      expected: ["the seating plan looks great", "but could you number the tables"],
    },
    {
      name: "so is a named thing with its own modal after but",
      text: "the quiz is fine but the timer should pause between rounds",
      expected: ["the quiz is fine", "but the timer should pause between rounds"],
    },
    {
      name: "but a clause that only says how a thing is stays with it",
      text: "the totals are right but the dates are wrong",
      expected: ["the totals are right but the dates are wrong"],
    },
    {
      name: "a shared object is one ask",
      text: "sort and filter the guest list by table",
      expected: ["sort and filter the guest list by table"],
    },
    {
      name: "a name right after a verb its modal or its to leads into is that verb's object",
      text: "the delivery board should move the late vans to the top when a driver calls in",
      expected: ["the delivery board should move the late vans to the top when a driver calls in"],
    },
    {
      name: "so is a name after an infinitive's verb, with a clause of time behind it",
      text: "the mileage log needs to round the trip once a driver has signed it off",
      expected: ["the mileage log needs to round the trip once a driver has signed it off"],
    },
    {
      name: "a cue word after a determiner or a contracted is stays in its phrase",
      text: "the rota ought to leave a gap after each first visit and say what's actually booked",
      expected: [
        "the rota ought to leave a gap after each first visit",
        "and say what's actually booked",
      ],
    },
    {
      name: "a clause whose verb in a past form lacks its object says which of the things before",
      text: "show a tick next to each order the courier has collected",
      expected: ["show a tick next to each order the courier has collected"],
    },
    {
      name: "so does one after a name of a few words, before an ask joined by and",
      text: "pin the last note we had open and email the finance lead",
      expected: ["pin the last note we had open", "and email the finance lead"],
    },
    {
      name: "a cue another cue follows, or an again before a condition, goes with the verb before",
      text: "send the receipt again if it bounces and list the urgent ones first then the rest",
      expected: [
        "send the receipt again if it bounces",
        "and list the urgent ones first",
        "then the rest",
      ],
    },
    {
      name: "a name of time with a clause of time behind it says when",
      text: "the reminder should go out the day before the class starts",
      expected: ["the reminder should go out the day before the class starts"],
    },
    {
      name: "a verb in its plain form is the one a clause of condition waits for",
      text: "it'd save us an hour if the rota put the late shifts at the bottom",
      expected: ["it'd save us an hour if the rota put the late shifts at the bottom"],
    },
    {
      name: "a place's preposition leads into its name, never a sentence",
      text: "the price ticker along the bottom is handy",
      expected: ["the price ticker along the bottom is handy"],
    },
    {
      name: "a filler heard as an interjection after a whole clause opens what follows",
      text: "who else is coming oh yeah the raffle page needs a prize list and a draw date",
      expected: [
        "who else is coming",
        "oh yeah the raffle page needs a prize list and a draw date",
      ],
    },
    {
      name: "but not one inside a clause still waiting for its thing",
      text: "the quiz should show the oh yeah the scores after every round",
      expected: ["the quiz should show the oh yeah the scores after every round"],
    },
    {
      name: "a question opened by its modal after a clause with its own verb is a sentence of its own",
      text: "the sidebar is too wide can we shrink it a bit",
      expected: ["the sidebar is too wide", "can we shrink it a bit"],
    },
    {
      name: "but not where the speaker told their own steps",
      text: "i open the settings can i change the theme",
      expected: ["i open the settings can i change the theme"],
    },
    {
      name: "what a subject must do after its obligation's to is an ask of its own",
      text: "the invoice list should group by client and it ought to total each group",
      expected: [
        "the invoice list should group by client",
        "and the invoice list ought to total each group",
      ],
    },
    {
      name: "so is one past its denial, which does it to the subject's thing",
      text: "the ferry timetable must show the last sailing and it must not hide the cancelled crossings",
      expected: [
        "the ferry timetable must show the last sailing",
        "and the ferry timetable must not hide the cancelled crossings",
      ],
    },
    {
      name: "a subject named with its kind in -ing or a place said of it is the one shared",
      text: "the locker booking screen at the leisure centre should list free lockers and it shouldn't let two swimmers take one locker",
      expected: [
        "the locker booking screen at the leisure centre should list free lockers",
        "and the locker booking screen shouldn't let two swimmers take one locker",
      ],
    },
    {
      name: "what it does with no thing of its own may be the thing just named",
      text: "the puzzle board should let me turn a tile and it ought to click into place",
      expected: ["the puzzle board should let me turn a tile", "and it ought to click into place"],
    },
    {
      name: "the speaker inside a clause a question word opens tells no step of theirs",
      text: "group the songs by what we play most and let me pin my picks",
      expected: ["group the songs by what we play most", "let me pin my picks"],
    },
    {
      name: "punctuation a recogniser gives is kept",
      text: "Make the save button green. Move the footer links left!",
      expected: ["make the save button green", "move the footer links left"],
    },
  ])("$name", ({ text, expected }) => {
    // The full list is compared in order, so a cut too many fails a row just as a missing one
    // does. The joining word counts as well: "put a search box above the list" is expected without
    // its "and", but "and pin the overdue ones to the top" with it. A new row therefore has to
    // state which of the two it expects. Rows with a single expected sentence are the ones that
    // guard against cutting too eagerly, and loosening a rule tends to show up there first.
    expect(sentences(text)).toEqual(expected);
  });
});

// What follows "and" may be one more thing, one more verb of the same subject, or an ask of its
// own, and these rows separate the three. "and vans in the yard" is one more thing to list, but
// with "shouldn't need a slot" behind it the same name becomes the subject of a new sentence. "and
// price labels from the till" stays with its order, while "and bump prices up a notch" is cut,
// because the particle "up" after the bare name shows that "bump" is a verb.
describe("clauses joined by and", () => {
  // The subject before "and" matters as much as the words after it. "it ought to weigh each sack
  // and warn me if one is short" is one sentence, its modal governing both verbs; with the named
  // subject "the scale", the order "add a button for tare" becomes a second one. Amounts need care
  // too. In "one and a quarter minutes and a kettle should beep at the end" the first "and"
  // belongs to the number and only the second cuts. "the big ferries need three" stays, since its
  // bare number leans on the deck named before.
  it.each([
    {
      name: "a subject with a phrase saying which, then its modal, asks anew after and",
      text: "the rota should list each driver and vans in the yard shouldn't need a slot",
      expected: ["the rota should list each driver", "and vans in the yard shouldn't need a slot"],
    },
    {
      name: "a name with a phrase saying which and no modal is one more thing",
      text: "the rota should list each driver and vans in the yard",
      expected: ["the rota should list each driver and vans in the yard"],
    },
    {
      name: "a verb after and with its thing said bare and its particle orders anew",
      text: "hide the expired coupons and bump prices up a notch",
      expected: ["hide the expired coupons", "and bump prices up a notch"],
    },
    {
      name: "so does one after a place said first",
      text: "on the rota page hide the old shifts and shunt names down to the bottom",
      expected: ["on the rota page hide the old shifts", "and shunt names down to the bottom"],
    },
    {
      name: "a preposition straight before another is the verb's particle",
      text: "hide the expired coupons and shove crates over to the far wall",
      expected: ["hide the expired coupons", "and shove crates over to the far wall"],
    },
    {
      name: "a bare pair of names after and with no particle is one more thing",
      text: "remove the expired coupons and price labels from the till",
      expected: ["remove the expired coupons and price labels from the till"],
    },
    {
      name: "the speaker's clause with its clitic after a name, its object left out, names the thing",
      text: "tint the kennel runs we've hosed already and drop the blankets i'd washed from the list",
      expected: [
        "tint the kennel runs we've hosed already",
        "drop the blankets i'd washed from the list",
      ],
    },
    {
      name: "a speaker's verb that takes a to-infinitive opens a clause of its own",
      text: "back to the feeding chart i'd really like to tick each bowl as it goes down",
      expected: ["back to the feeding chart", "i'd really like to tick each bowl as it goes down"],
    },
    {
      name: "with an object of its own it tells the speaker's step",
      text: "the firing log is open on the bench i've added a new batch of tiles",
      expected: ["the firing log is open on the bench", "i've added a new batch of tiles"],
    },
    {
      name: "a second subject with its own modal, after a name a verb list also holds",
      text: "put the opening hours above the tram stop and the fare table could sit beside the map",
      expected: [
        "put the opening hours above the tram stop",
        "and the fare table could sit beside the map",
      ],
    },
    {
      name: "a bare plural subject with its own modal",
      text: "the kennel rota ought to list each dog by its run and walkers should be able to swap their shifts",
      expected: [
        "the kennel rota ought to list each dog by its run",
        "and walkers should be able to swap their shifts",
      ],
    },
    {
      name: "a question opened by its auxiliary and there",
      text: "the kiln log has to keep the peak heat of every firing and is there a way to print it for the insurer",
      expected: [
        "the kiln log has to keep the peak heat of every firing",
        "and is there a way to print it for the insurer",
      ],
    },
    {
      name: "after a place, an order whose verb reads as a name",
      text: "on the kiln log shift the cone number to the top and the glaze name can drop down a line",
      expected: [
        "on the kiln log shift the cone number to the top",
        "and the glaze name can drop down a line",
      ],
    },
    {
      name: "two things of one clause stay together",
      text: "keep the scones and jam tarts on the top shelf of the bakery board",
      expected: ["keep the scones and jam tarts on the top shelf of the bakery board"],
    },
    {
      name: "two subjects of one clause stay together after a place said first",
      text: "on the ferry timetable the foot passengers and the cyclists get the same fare",
      expected: ["on the ferry timetable the foot passengers and the cyclists get the same fare"],
    },
    {
      name: "a clause of time put before a question of its own after and asks again",
      text: "can the kennel app text owners at pickup and while you're in there could the rota show who's on shift",
      expected: [
        "can the kennel app text owners at pickup",
        "and while you're in there could the rota show who's on shift",
      ],
    },
    {
      name: "a long clause of time that opens the sentence runs on to its main clause",
      text: "and when the van loses its signal out past the far paddocks the whole delivery round gets wiped",
      expected: [
        "and when the van loses its signal out past the far paddocks the whole delivery round gets wiped",
      ],
    },
    {
      name: "a general extender after and stays with the clause it extends",
      text: "the kiln log should round every firing up to the nearest hour and stuff you know",
      expected: [
        "the kiln log should round every firing up to the nearest hour and stuff you know",
      ],
    },
    {
      name: "a clause that leaves out its thing for a bare number leans on the one before",
      text: "the seat map only shows one deck and the big ferries need three",
      expected: ["the seat map only shows one deck and the big ferries need three"],
    },
    {
      name: "a clause with a thing of its own after the number still asks anew",
      text: "the seat map only shows one deck and the cabins should list two berths",
      expected: ["the seat map only shows one deck", "and the cabins should list two berths"],
    },
    {
      name: "the speaker's hope joined on after a whole order asks anew",
      text: "pin the score to the corner of the stream and i'd really like it if the clock was larger",
      expected: [
        "pin the score to the corner of the stream",
        "and i'd really like it if the clock was larger",
      ],
    },
    {
      name: "a thought joined on is no hope and stays with the order",
      text: "pin the score to the corner of the stream and i think that works",
      expected: ["pin the score to the corner of the stream and i think that works"],
    },
    {
      name: "a hope joined on to a clause still waiting for its thing goes on with it",
      text: "when i open the kiosk and i'd love it to remember me the page logs me out",
      expected: ["when i open the kiosk and i'd love it to remember me the page logs me out"],
    },
    {
      name: "a clause of when after the speaker's adverb runs on to its main clause",
      text: "ideally when i book the court it'd warn me if the racket is hired",
      expected: ["ideally when i book the court it'd warn me if the racket is hired"],
    },
    {
      name: "one modal said of it governs both verbs joined by and",
      text: "it ought to weigh each sack and warn me if one is short",
      expected: ["it ought to weigh each sack and warn me if one is short"],
    },
    {
      name: "so does a question opened by its modal",
      text: "can it keep last week's total and show me the change",
      expected: ["can it keep last week's total and show me the change"],
    },
    {
      name: "a modal said of a named thing still leaves the next order its own ask",
      text: "the scale should weigh each sack and add a button for tare",
      expected: ["the scale should weigh each sack", "add a button for tare"],
    },
    {
      name: "a hesitation after and leaves the question it joins a sentence of its own",
      text: "the timetable should show platform numbers and erm could it also flag the late trains",
      expected: [
        "the timetable should show platform numbers",
        "and erm could it also flag the late trains",
      ],
    },
    {
      name: "but one more thing after a hesitation is still one more thing",
      text: "sort the invoices by supplier and um amount",
      expected: ["sort the invoices by supplier and um amount"],
    },
    {
      name: "an order after a clause of while put first asks anew",
      text: "tag the overdue invoices in red and while we're at it put the supplier name in bold",
      expected: [
        "tag the overdue invoices in red",
        "and while we're at it put the supplier name in bold",
      ],
    },
    {
      name: "a clause of while that tells what the app does stays with the clause before",
      text: "the export keeps my filters and while it runs the page freezes",
      expected: ["the export keeps my filters and while it runs the page freezes"],
    },
    {
      name: "a verb in a tense after and then goes on the subject before it",
      text: "the kiln alarm beeps twice and then stops",
      expected: ["the kiln alarm beeps twice and then stops"],
    },
    {
      name: "an order after and then still asks anew",
      text: "the kiln log should sort by date and then group by glaze",
      expected: ["the kiln log should sort by date", "and then group by glaze"],
    },
    {
      name: "a number and a part of one are one amount",
      text: "so a two and a half minute brew comes out weak",
      expected: ["so a two and a half minute brew comes out weak"],
    },
    {
      name: "after an amount a thing of its own with its verb still asks anew",
      text: "round the brew to one and a quarter minutes and a kettle should beep at the end",
      expected: [
        "round the brew to one and a quarter minutes",
        "and a kettle should beep at the end",
      ],
    },
    {
      name: "inside a clause of whether the things stay with it",
      text: "the log should say whether the kiln and the moulds can be used today",
      expected: ["the log should say whether the kiln and the moulds can be used today"],
    },
  ])("$name", ({ text, expected }) => {
    // As in the first table, "and" is part of what is compared. It is kept in "and shunt names
    // down to the bottom" and dropped before "drop the blankets i'd washed from the list" and "add
    // a button for tare". Filler words after it are kept where they were said: "and erm could it
    // also flag the late trains" opens with both the joining word and the hesitation, and "um
    // amount" stays inside the sentence it adds to.
    expect(sentences(text)).toEqual(expected);
  });
});

// A cue word such as "first", "then", "plus" or "let me" can open a sentence, but it can just as
// well belong to the words around it. The rows put the same cue in both places. "let me" starts
// the order after "coming back to the kiln rota", yet in "should really just let me pick two
// colours" it is the verb that the modal leads into, and cutting there would leave "the glaze
// order form should really just" with nothing to ask for.
describe("a cue word after a name", () => {
  // "first" never cuts in this table. It says where a thing goes ("the sick dogs first on the
  // kennel rota"), when something is done ("to confirm first so nothing fires by mistake") or how
  // a list is ordered ("oldest first like a paper ledger"). "plus" cuts before an order or before
  // a thing with its own ask, but not in "ten pounds plus postage", where it adds up a price.
  // "then" may have a place between itself and its order, as in "then for each firing list the
  // cone numbers", and still opens that sentence.
  it.each([
    {
      name: "after a cue that goes back to a thing and its name, the order said of it begins",
      text: "coming back to the kiln rota let me swap the shifts round",
      expected: ["coming back to the kiln rota", "let me swap the shifts round"],
    },
    {
      name: "let me inside a clause goes on with it",
      text: "the glaze order form should really just let me pick two colours for one pot",
      expected: ["the glaze order form should really just let me pick two colours for one pot"],
    },
    {
      name: "what a thing says, told after its verb, is that verb's clause",
      text: "the kennel card should say it's a bath day under the dog's name",
      expected: ["the kennel card should say it's a bath day under the dog's name"],
    },
    {
      name: "first after an order's thing says where it goes",
      text: "the kennel board should list the dogs due a bath first before the walks",
      expected: ["the kennel board should list the dogs due a bath first before the walks"],
    },
    {
      name: "first after an order's verb says when it is done",
      text: "the kiln app should ask the potter to confirm first so nothing fires by mistake",
      expected: ["the kiln app should ask the potter to confirm first so nothing fires by mistake"],
    },
    {
      name: "plus before an order adds one more ask",
      text: "sort the glaze jars by colour plus add a shelf number to each jar",
      expected: ["sort the glaze jars by colour", "plus add a shelf number to each jar"],
    },
    {
      name: "plus before a thing with its own ask adds one more",
      text: "the kennel board should list each dog's run plus the bath rota needs its own column",
      expected: [
        "the kennel board should list each dog's run",
        "plus the bath rota needs its own column",
      ],
    },
    {
      name: "plus in a sum is no cue",
      text: "charge the kiln hire at ten pounds plus postage on the booking page",
      expected: ["charge the kiln hire at ten pounds plus postage on the booking page"],
    },
    {
      name: "between a name's determiner and its noun is inside the name",
      text: "the kiln fee goes up by the whole next firing when i add one tile",
      expected: ["the kiln fee goes up by the whole next firing when i add one tile"],
    },
    {
      name: "before a place says where the thing goes",
      text: "i'd like the sick dogs first on the kennel rota",
      expected: ["i'd like the sick dogs first on the kennel rota"],
    },
    {
      name: "before a comparison says how it is ordered",
      text: "the kiln log lists the firings oldest first like a paper ledger",
      expected: ["the kiln log lists the firings oldest first like a paper ledger"],
    },
    {
      name: "before a place that an order follows opens that order",
      text: "shrink the glaze chart then for each firing list the cone numbers",
      expected: ["shrink the glaze chart", "then for each firing list the cone numbers"],
    },
  ])("$name", ({ text, expected }) => {
    // A cue that opens a sentence stays as its first word, so "plus add a shelf number to each
    // jar" and "then for each firing list the cone numbers" are expected whole. In the rows with a
    // single sentence the expected text is the input itself, which shows that a cue inside a
    // clause is neither cut at nor taken out.
    expect(sentences(text)).toEqual(expected);
  });
});

// Speakers often add a reason right after an ask, with no joining word between the two: "take the
// bark alarm off the kennel screen it drives everyone mad". The pronoun and its verb then open a
// new sentence. The same shape can also describe the thing just named, as in "the kiln settings
// they picked for each glaze", and a cut there would tear the name apart and leave the order
// without the words that say which settings it means.
describe("a clause of comment run on after an ask", () => {
  // An object after the comment's verb is the main sign of a cut. "they hide half the stall
  // numbers" has one, and so does "it drives everyone mad", where a pronoun is enough. "they
  // picked for each glaze" has none and stays, as does "it came off", whose preposition is left
  // without a noun. An object alone is not enough, though: in "the order you'd walk them" the
  // clause says which order is meant, despite its "them". Nor is there a cut where the words
  // before still wait for the clause, as after "is there any chance" or "once the kiln is hot
  // enough".
  it.each([
    {
      name: "a pronoun subject and its verb after a word of quality",
      text: "shrink the hay bale icons on the stable plan a good bit smaller they hide half the stall numbers",
      expected: [
        "shrink the hay bale icons on the stable plan a good bit smaller",
        "they hide half the stall numbers",
      ],
    },
    {
      name: "after a name, when its verb has an object of its own",
      text: "take the old vaccine column off the kennel sheet nobody's filled it in since spring",
      expected: [
        "take the old vaccine column off the kennel sheet",
        "nobody's filled it in since spring",
      ],
    },
    {
      name: "a speaker's clause with its clitic after a word of quality",
      text: "the glaze list doesn't need the cone chart any more we've printed it on the wall so it can go",
      expected: [
        "the glaze list doesn't need the cone chart any more",
        "we've printed it on the wall so it can go",
      ],
    },
    {
      name: "a pronoun object counts as the comment's object",
      text: "take the bark alarm off the kennel screen it drives everyone mad",
      expected: ["take the bark alarm off the kennel screen", "it drives everyone mad"],
    },
    {
      name: "a clause on a name with no object of its own names the thing",
      text: "keep the kiln settings they picked for each glaze at the top",
      expected: ["keep the kiln settings they picked for each glaze at the top"],
    },
    {
      name: "after a name, the speakers' clause says which of the things are meant",
      text: "line the dogs up on the rota in the order you'd walk them",
      expected: ["line the dogs up on the rota in the order you'd walk them"],
    },
    {
      name: "a clause on a name that leaves its preposition stranded",
      text: "file each glaze photo under the kiln shelf it came off",
      expected: ["file each glaze photo under the kiln shelf it came off"],
    },
    {
      name: "a possessive opens a name",
      text: "the kennel board should text walkers their start time the night before",
      expected: ["the kennel board should text walkers their start time the night before"],
    },
    {
      name: "a question opened by its auxiliary goes on",
      text: "is there any chance we could print the rota for the kennel door",
      expected: ["is there any chance we could print the rota for the kennel door"],
    },
    {
      name: "the main clause of a clause put before it",
      text: "once the kiln is hot enough they ought to hear a beep",
      expected: ["once the kiln is hot enough they ought to hear a beep"],
    },
  ])("$name", ({ text, expected }) => {
    // The comment is expected as one sentence up to its end, with its pronoun as spoken: "they
    // hide half the stall numbers" is not filled out with the name of the icons. A later "so" need
    // not cut it either, since "we've printed it on the wall so it can go" stays together,
    // although the first table does cut before "so the glaze should be checked every hour".
    expect(sentences(text)).toEqual(expected);
  });
});

// A name can carry a clause with a subject and verb of its own: "the kiln i'm firing tonight",
// "the shelf we're loading". Such a pair looks like the start of a new sentence, but the main verb
// is still to come ("is the big one", "keeps tipping over"), so a cut at the pronoun would leave
// the first part with no verb and the second with one too many. The question word in "which flea
// treatment the owner prefers" likewise holds the name and the subject after it together.
describe("a clause inside a name goes on with it", () => {
  // What the pronoun's verb lacks tells the two readings apart. In "the layout it is now it's
  // burying the refund link" the first "it is" has no complement, so it belongs to the name and
  // the cut comes at the second pair. In "the kettle timer it is far too quiet" the complement is
  // there, and the cut falls straight after the name. "the last few tracks i queued" and "the
  // really long titles i lose track of them" differ in the same way: the first leaves its object
  // out, while the second has "them" to act on.
  it.each([
    {
      name: "the speaker's clause after a name whose first word the tagger read as an adverb",
      text: "could the jukebox show the last few tracks i queued",
      expected: ["could the jukebox show the last few tracks i queued"],
    },
    {
      name: "a speaker who acts on a thing of their own after such a name speaks anew",
      text: "shorten the really long titles i lose track of them",
      expected: ["shorten the really long titles", "i lose track of them"],
    },
    {
      name: "the subject of a question word's clause after the name it opens",
      text: "the kennel card should show which flea treatment the owner prefers",
      expected: ["the kennel card should show which flea treatment the owner prefers"],
    },
    {
      name: "the speaker with the clitic of am inside a name",
      text: "on the kiln page the kiln i'm firing tonight is the big one",
      expected: ["on the kiln page the kiln i'm firing tonight is the big one"],
    },
    {
      name: "and with the clitic of are",
      text: "the shelf we're loading keeps tipping over",
      expected: ["the shelf we're loading keeps tipping over"],
    },
    {
      name: "a name with a clause of its own, its verb's complement left out, then the main clause",
      text: "the layout it is now it's burying the refund link",
      expected: ["the layout it is now", "it's burying the refund link"],
    },
    {
      name: "so with another verb of the pair",
      text: "the sorting it does now they never follow",
      expected: ["the sorting it does now", "they never follow"],
    },
    {
      name: "a name alone before a pair whose verb has its complement is cut there",
      text: "the kettle timer it is far too quiet",
      expected: ["the kettle timer", "it is far too quiet"],
    },
    {
      name: "a verb said before the pair leaves it a clause of its own",
      text: "keep the grid the way it is now it's easy to scan",
      expected: ["keep the grid the way it is now", "it's easy to scan"],
    },
  ])("$name", ({ text, expected }) => {
    // Where two pairs follow each other, the list also shows which of them took the cut: "the
    // sorting it does now" and "they never follow" is the only division that passes. A cut at the
    // first pair, or at both, gives a different list.
    expect(sentences(text)).toEqual(expected);
  });
});

// These tests look at times only. An entry covers more than the speech in it, so its sentences
// have to be placed inside its range. With room to spare the words run at 3.5 a second, half a
// second is left at the end, and the rest is silence shared out before the sentences; with too
// little room the words fill the range from end to end.
describe("when a sentence was spoken", () => {
  // Placing the silence before each sentence keeps a sentence from being stretched over time in
  // which nobody spoke. Without that, two words at the head of a ten-second entry could seem to
  // last for seconds.
  it("puts the silence an entry holds before its sentences, not inside the speech", () => {
    // Seven words take two seconds; the rest of the ten seconds is silence and the closing wait.
    const [first, second] = spokenSentencesOf([
      { startSec: 10, endSec: 20, text: "hello everyone please remove the footer text" },
    ]);
    // The ten seconds hold 2 s of speech (7 words at 3.5 a second) and a closing wait of 0.5 s,
    // which leaves 7.5 s of silence. Two sentences share it, 3.75 s each, so the first starts at
    // 13.75.
    expect(first!.startSec).toBeCloseTo(10 + (10 - 7 / 3.5 - 0.5) / 2, 5);
    // Measured from the end of the first sentence, so the second share of 3.75 s must lie between
    // the two sentences and can't be added to the length of either. If "hello everyone" takes two
    // of the seven words' time, it ends near 14.32 and the next sentence starts near 18.07.
    expect(second!.startSec).toBeCloseTo(first!.endSec + (10 - 7 / 3.5 - 0.5) / 2, 5);
    // The last sentence ends half a second before the entry does, at 20 - 0.5. Together with the
    // two starts this leaves exactly 2 s for the words of both sentences. The comparisons are
    // approximate because shares such as 2 / 3.5 have no exact binary form.
    expect(second!.endSec).toBeCloseTo(19.5, 5);
  });

  // The opposite case: at 3.5 words a second this text would need more than the two seconds the
  // entry has, so there is no silence to place and no closing wait to keep. The words have to be
  // said faster instead, or the last sentence would end after its entry.
  it("spreads a crowded entry's words over its whole range", () => {
    const [first, second] = spokenSentencesOf([
      { startSec: 4, endSec: 6, text: "make the title larger and put a box below" },
    ]);
    // The middle falls at 5 because each side has four words, "make the title larger" and "put a
    // box below", with the "and" between them counted in neither. Eight words in two seconds take
    // 0.25 s each, a value that binary numbers hold exactly, so a strict comparison works here.
    // The second sentence ends at 6, the end of the entry itself, where the roomy case above stops
    // half a second early.
    expect([first!.startSec, second!.startSec, second!.endSec]).toEqual([4, 5, 6]);
  });
});
