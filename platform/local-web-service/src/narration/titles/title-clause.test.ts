import { describe, expect, it } from "vitest";
import { tagSentence } from "../words/phrase-grammar";
import { titleOfAsk } from "./task-wording";

// Each ask is titled with the tags its own sentence gave it, as the chunk route does.
const titled = (ask: string) => {
  const words = ask.split(" ");
  return titleOfAsk(words, undefined, tagSentence(words));
};

describe("a title is the ask's own clause", () => {
  it.each([
    // Talk after the ask: a tag question, a sign-off, a clause of the speaker's own.
    ["the receipt should list the tip on its own line you see what i mean", "you see"],
    ["the badge on the inbox should be round shouldn't it", "shouldn't"],
    ["add a snooze button to the reminder popup cheers", "cheers"],
    ["the export menu should offer a zip download and that's me done", "done"],
    ["add a reply button under each review and that's pretty much it from me", "from me"],
    ["the agenda ought to open on this week by default am i right", "am i"],
    ["put the version number in the footer that about covers it", "covers"],
  ])("%s", (ask, talk) => {
    const title = titled(ask);
    expect(title.toLowerCase()).not.toContain(talk);
    expect(title).not.toMatch(/ (and|the|to|in)$/);
  });

  it.each([
    ["the sidebar should collapse on narrow screens because it hides the grid", "because"],
    ["add a pause button to the slideshow since it moves on too fast", "since"],
    ["add a legend to the rainfall map as you know nobody reads the colours", "know"],
    ["the toast should fade after a while so that the save bar stays visible", "so that"],
    ["move the undo link above the fold so nobody misses it", "nobody"],
    ["the basket total should show the vat cos customers keep emailing us", "cos"],
    // A spoken "because" the tagger read as a verb or a noun.
    ["put the gloves column first cause everybody checks that before buying", "cause"],
    ["split the rota into two weeks cause most of the staff are off on saturdays", "staff"],
    ["sort the recycling days by street cuz the lorry goes round in that order", "lorry"],
    ["the export should include the notes column if that's alright", "alright"],
    ["add a print button to the itinerary if possible", "possible"],
    ["the calendar should start on a monday which would be handy", "handy"],
    ["put the search bar at the top of every page if you can", "you can"],
    ["the receipts should be grouped by month basically", "basically"],
    ["the preview pane should open on the right to be fair", "fair"],
    ["the kit list needs a size column otherwise we order the wrong shirts", "otherwise"],
    ["the tide chart should mark spring tides if that's doable at all", "doable"],
    ["let members renew online no rush", "rush"],
    ["the fixtures page should list the away kit which right now it doesn't", "doesn't"],
    ["the milk order should go out the day before not the morning of", "morning"],
    // "not just", "not only": how far the contrast goes is no part of the change.
    ["the jersey previews ought to show the real stripes not just grey", "grey"],
    ["list the ferry sailings by port not only by day", "day"],
    ["log the hive weights every sunday if it isn't too big a hassle", "hassle"],
    ["add a bell to the kennel rota if it's no trouble", "trouble"],
    ["make the perch list remember my sort order if that's not too much hassle", "hassle"],
    ["the tack list keeps jumping to the top and that's a real pain", "pain"],
    ["the kiln timer resets itself when i switch tabs and it's driving me mad", "mad"],
    ["put a spare key column on the lockers sheet for when someone loses theirs", "loses"],
    ["add a quick tare button to the scale for if you leave the bowl on it", "bowl"],
    // Where the speaker is as they ask.
    ["give the loom planner a zoom slider while we're at it", "at it"],
    ["sort the kiln log by date while i am in there", "in there"],
  ])("leaves the reason to the body: %s", (ask, reason) => {
    expect(titled(ask).toLowerCase()).not.toContain(reason);
  });

  // "cause" as the verb or the noun it also is stays in the change.
  it.each([
    ["put the cause of each refund next to its amount", /cause of each refund/],
    ["show the likely cause under each failed upload", /likely cause under/],
    ["stop the new banner from being able to cause the menu to shift", /cause the menu to shift/],
  ])("keeps the word cause: %s", (ask, kept) => {
    expect(titled(ask)).toMatch(kept);
  });

  it.each([
    ["the row should turn grey when the invoice is paid", /when the invoice is paid$/],
    ["the sidebar ought to stay shut if i closed it", /if I closed it$/],
    ["show a placeholder in the inbox if it's empty", /if it's empty$/],
    ["hide the tax line if that column is blank", /if that column is blank$/],
    ["flag the swatch if it's not a match", /if it's not a match$/],
    ["add a reminder to the allotment plan for when the lease ends", /for when the lease ends$/],
    ["add a mute button to the feed and it hides the grid", /and it hides the grid$/],
    ["the planner keeps losing which day i was looking at", /which day I was looking at$/],
    ["mute the door chime while i'm on a call", /while I'm on a call$/],
    // "as" with the user at work on the screen says when.
    ["the route length should refresh as you drag a waypoint", /as you drag a waypoint$/],
  ])("keeps a condition or an object clause, part of the change: %s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });

  it.each([
    [
      "hide the promo strip at the bottom it only gets in the way",
      "Hide the promo strip at the bottom",
    ],
    ["make it possible to bulk delete old invoices", "Allow bulk deleting old invoices"],
    ["the scores should line up it's a mess at the moment", "Make the scores line up"],
    ["make it possible to undo moving a card", "Allow undoing moving a card"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it.each([
    // A clause with a subject, a verb and an object of its own, said on after the ask.
    ["archive the kiln firing notes everybody's read them twice", "Archive the kiln firing notes"],
    ["drop the loom tension field we've set it by hand for ages", "Drop the loom tension field"],
    ["shade the feed column in red it shows forty", "Shade the feed column in red"],
    ["round the bale weights to three it reads two point nine", "Round the bale weights to three"],
    [
      "make the glaze swatches a touch darker you can barely see them",
      "Make the glaze swatches a touch darker",
    ],
    // A time heading its own clause says when, once the verb has its object.
    [
      "print a crate tag for every hive the moment it's weighed",
      "Print a crate tag for every hive",
    ],
    ["flash the perch number every time a bird lands", "Flash the perch number"],
    ["warn the farrier each time a mare throws a shoe", "Warn the farrier"],
    [
      "the kiln log should email the potter the moment their pots are cool",
      "Make the kiln log email the potter",
    ],
    ["the hive sheet should warn us every time a colony swarms", "Make the hive sheet warn us"],
    // How the speaker finds the thing, told after it.
    [
      "the loom planner keeps forgetting my threads which is super annoying",
      "Stop the loom planner forgetting my threads",
    ],
    [
      "add a spare bit column to the tack sheet just in case a pony loses one",
      "Add a spare bit column to the tack sheet",
    ],
    [
      "the kiln log should ping the potter as soon as their pots are cool",
      "Make the kiln log ping the potter",
    ],
    ["make the kennel cards a touch wider for me", "Make the kennel cards a touch wider"],
    ["let owners cancel a walk without having to phone the kennel", "Let owners cancel a walk"],
    // What the thing does now, said after the ask, is the body's.
    ["the kiln total should be in kilos but it shows grams", "Put the kiln total in kilos"],
    [
      "the hive list ought to open on this year but the page is opening on last year",
      "Make the hive list open on this year",
    ],
    [
      "add the sunset time to the tide page for us night anglers",
      "Add the sunset time to the tide page",
    ],
    // An infinitive after when or where the change is done says what it is for.
    ["ring the owner the evening before to confirm the walk", "Ring the owner the evening before"],
    ["move the tare button up to make room for the scale", "Move the tare button up"],
  ])("ends where a clause of its own begins: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it.each([
    // A relative clause leaves its verb without an object; a time or a wh-word owns its clause.
    ["pin the kennel runs everyone books most to the top", /runs everyone books most to the top$/],
    ["show the hives someone inspected last week", /someone inspected last week$/],
    ["the kiln log should refresh the minute a firing ends", /the minute a firing ends$/],
    ["sort the kennel runs by the day the dogs arrive", /by the day the dogs arrive$/],
    ["show each walker how far to go on the trail map", /how far to go on the trail map$/],
    ["make the kiln log easier for us to search", /for us to search$/],
    ["let potters book a wheel without paying a deposit", /without paying a deposit$/],
    [
      "keep the sieve sizes visible when you scroll the sample log",
      /when you scroll the sample log$/,
    ],
  ])("keeps a clause that belongs to the thing or the time: %s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });

  it("takes the order that a fault calls for, with the thing in place of its pronoun", () => {
    expect(titled("nobody ever clicks the tips panel in the corner so hide it")).toBe(
      "Hide the tips panel",
    );
    expect(titled("the confetti animation is pointless so switch it off")).toMatch(
      /^Switch off the confetti animation/,
    );
  });

  it.each([
    ["it should by any chance be possible to merge two invoices", "Allow merging two invoices"],
    ["it should be in any way possible to reorder the steps", "Allow reordering the steps"],
    [
      "it should be at all possible for the receipt to list the tip",
      "Make the receipt list the tip",
    ],
    // Where a thing is to be is no hedge.
    [
      "the share option should be in the right click menu",
      "Put the share option in the right click menu",
    ],
    [
      "the newest photos should be at the top by default",
      "Put the newest photos at the top by default",
    ],
  ])("drops a hedge between the modal and its verb: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it.each([
    [
      "make it so the dashboard remembers my date range",
      "Make the dashboard remember my date range",
    ],
    ["the invoice footer needs the bank details", "Add the bank details to the invoice footer"],
    ["the guest list needs sorting by surname", "Sort the guest list by surname"],
    [
      "visitors shouldn't have to sign up to read the menu",
      "Don't make visitors sign up to read the menu",
    ],
    [
      "the search field should let you see what you typed",
      "Make the search field let you see what you typed",
    ],
    ["the playlist should sort by date added", "Sort the playlist by date added"],
    [
      "show how long the wait is on the booking page",
      "Show how long the wait is on the booking page",
    ],
    // What is wanted to be so is the change, not a hedge.
    ["the notes field needs to be taller", "Make the notes field taller"],
    ["i'd like the toolbar to be sticky", "Make the toolbar sticky"],
    ["have the loom drafts printable", "Make the loom drafts printable"],
    ["have a spare bit column on the tack sheet", "Add a spare bit column on the tack sheet"],
  ])("reads what is to be so as the change: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it("never ends on a preposition its clause left behind", () => {
    const title = titled("the log should let you filter entries by whoever they were assigned to");
    expect(title).toMatch(/filter entries$/);
    expect(titled("the map ought to zoom further out")).toMatch(/zoom out further$/);
  });

  it.each([
    [
      "the tack sheet should ask which pony each rider thinks they'll need",
      "Make the tack sheet ask which pony each rider will need",
    ],
    [
      "the pottery form ought to ask how long people think they'll stay",
      "Make the pottery form ask how long people will stay",
    ],
  ])("asks the clause, not what someone thinks of it: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it("drops a sentence adverb before the thing", () => {
    const title = titled("frankly the clock widget should use the twenty four hour format");
    expect(title).toMatch(/clock widget/);
    expect(title).not.toMatch(/frankly/i);
  });
});

describe("a title states the change", () => {
  it.each([
    [
      "make the invoice list forgets my sort order",
      "Fix the invoice list forgetting my sort order",
    ],
    ["make the print preview doesn't load", "Fix the print preview not loading"],
    // An order's verb put before a clause with a modal of its own orders nothing.
    ["add the invoice list should group by month", "Group the invoice list by month"],
    ["add the export button that would send a csv", "Add the export button that would send a csv"],
    // A condition said first goes after what it is the condition of.
    [
      "make every time i switch tabs the timer just stops",
      "Fix the timer just stopping every time I switch tabs",
    ],
    // What the problem is, is the fault.
    ["fix the issue being the upload button won't respond", "Fix the upload button not responding"],
    // A thing made to act on itself is only acted on.
    ["make the layout i saved keep the layout i saved", "Keep the layout I saved"],
    // A plural name and what it is to be: no fault told.
    ["make the tab labels bigger", "Make the tab labels bigger"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it.each([
    [
      "on the seating plan it should show each guest's table",
      "Show each guest's table on the seating plan",
    ],
    ["in the status bar it should say the word count", "Make the status bar say the word count"],
    ["on the billing page there should be a cancel link", "Add a cancel link on the billing page"],
  ])("a place said first is not the thing: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});

describe("an ask said as a state of things", () => {
  it.each([
    [
      "there's no need for the cookie banner on every page",
      "Remove the cookie banner on every page",
    ],
    ["there's no need to ask twice before archiving", "Don't ask twice before archiving"],
    ["there's no print button on the receipt", "Add a print button on the receipt"],
    ["there isn't a way to pin a chat", "Allow pinning a chat"],
    [
      "get the thumbnails to load before the captions",
      "Make the thumbnails load before the captions",
    ],
    ["include the tax column in the export do you think", "Include the tax column in the export"],
    ["have the invoices grouped by client", "Group the invoices by client"],
    ["have the recently played ones at the top", "Add the recently played ones at the top"],
    // "speed" is no participle where it was said.
    ["have a playback speed toggle", "Add a playback speed toggle"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});

describe("a thing put in for a pronoun", () => {
  // The route titles the ask with the thing in place of the pronoun, and the tags of the
  // sentence as it was said.
  const titledAs = (said: string, ask: string) =>
    titleOfAsk(ask.split(" "), undefined, tagSentence(said.split(" ")));

  it.each([
    [
      "they need to be a good deal wider they clip the seat numbers",
      "the aisle labels on the theatre plan need to be a good deal wider they clip the seat numbers",
      "Make the aisle labels on the theatre plan a good deal wider",
    ],
    [
      "it ought to tally from the first lap i log",
      "the split timer on the rowing console ought to tally from the first lap i log",
      "Make the split timer on the rowing console tally from the first lap I log",
    ],
    // Too long whole: the thing is named without where it is, and the change stays.
    [
      "it should chime when the proving drawer hits thirty degrees",
      "the dough timer on the bakery planner should chime when the proving drawer hits thirty degrees",
      "Make the dough timer chime when the proving drawer hits thirty degrees",
    ],
    // "have" and a thing, then a verb in the plain form: the thing is made to do it.
    [
      "have it flag any firing over a thousand degrees",
      "have the kiln log on the pottery rota flag any firing over a thousand degrees",
      "Make the kiln log on the pottery rota flag any firing over a thousand degrees",
    ],
    [
      "have it flag any firing over a thousand degrees",
      "have it flag any firing over a thousand degrees",
      "Flag any firing over a thousand degrees",
    ],
    // A modal the reading put in for a wish opens the ask, and the hedge after it goes.
    [
      "i'd love it if the hive log showed each frame's brood count to be fair",
      "the hive log should show each frame's brood count to be fair",
      "Show each frame's brood count in the hive log",
    ],
  ])("takes no tag of a word said after it: %s", (said, ask, title) => {
    expect(titledAs(said, ask)).toBe(title);
  });

  it.each([
    // A pronoun left for whom "let" lets names nobody: the title says what is allowed.
    [
      "let them rewind each drill clip at half speed",
      "Allow rewinding each drill clip at half speed",
    ],
    ["let her reorder the choir parts by voice", "Allow reordering the choir parts by voice"],
    // The speaker asks as the app's user, and a name put in for the pronoun is named.
    ["let me reorder the choir parts by voice", "Let users reorder the choir parts by voice"],
    ["let the wardens reorder the gate rota", "Let the wardens reorder the gate rota"],
  ])("%s", (ask, title) => {
    expect(titledAs(ask, ask)).toBe(title);
  });
});

describe("a long title is cut where a phrase begins", () => {
  it.each([
    [
      "show the name of whoever last touched the invoice next to the total in the summary panel of the billing screen",
      "Show the name of whoever last touched the invoice next to the total",
    ],
    // Where the change is made, said last, stays; a phrase before it goes.
    [
      "show the delivery slot picked at checkout beside the order number on the weekly driver rota",
      "Show the delivery slot picked at checkout on the weekly driver rota",
    ],
    // A condition is kept up to a phrase after its verb, or left out whole.
    [
      "warn me before the upload starts if the file is bigger than the limit set for the shared team folder",
      "Warn me before the upload starts if the file is bigger than the limit set",
    ],
    [
      "let me archive a project from the list once every task in it has been closed for a month or more",
      "Let users archive a project from the list once every task in it has been closed",
    ],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it("never ends on a word that leads into more", () => {
    expect(titled("add a share button to the gallery and")).toBe(
      "Add a share button to the gallery",
    );
    expect(titled("make the editor leave me where i was")).toBe(
      "Make the editor leave me where I was",
    );
  });

  it("keeps a clause that says what the thing says", () => {
    expect(titled("fix the help link going to a page that says not found")).toMatch(/not found$/);
  });
});

describe("a wish is titled as the state it wants", () => {
  it.each([
    [
      "i wish the carousel didn't skip ahead on its own",
      "Stop the carousel skipping ahead on its own",
    ],
    [
      "it would be lovely if the planner remembers my last view",
      "Make the planner remember my last view",
    ],
    ["i wish the checkout wasn't so slow", "Make the checkout faster"],
    ["i wish the alerts weren't so loud", "Make the alerts less loud"],
    ["it'd be nice if you could star a message", "Allow starring a message"],
    ["i'd prefer the filters on the left", "Put the filters on the left"],
    ["i'd prefer the timer to beep twice", "Make the timer beep twice"],
    ["the save bar should be there the whole time", "Keep the save bar there the whole time"],
    ["add a cancel link to each booking would", "Add a cancel link to each booking"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});

describe("a title leaves the speaker's framing to the body", () => {
  it.each([
    // A hedge that ends on "but" and names nothing of the app.
    [
      "i could be totally wrong here but the invoice list should group unpaid ones first",
      /^Group unpaid ones first in the invoice list$/,
    ],
    ["this might sound silly but the quiz timer has to stop on a wrong answer", /^Make the quiz/],
    // A thing to come, then its modal.
    ["the sync job is going to need to retry after a timeout", /^Make the sync job retry/],
    // The asking named as a job, then the clause it is said of.
    ["make it a huge favour to let the rota print on one page", /^Let the rota print on one/],
    // A wished deed in the past form, and a manner adverb before a fault.
    ["make the parcel tracker showed each stop on a map", /^Make the parcel tracker show each/],
    ["fix the scheduler cheerfully doubling every booking", /^Fix the scheduler doubling/],
    // A participle whose plain form doubled its consonant, by the sentence's lemma.
    ["the quiz answers should be jotted down beside each round", /^Jot down the quiz answers/],
    // Whom "make" makes, in the object's case.
    ["they ought to fade out after a second", /^Make them fade out after a second$/],
    // A fault, then "so it should …": the fault's subject for the pronoun.
    [
      "the form takes my card but the delivery charge only appears at the end so it should be in the basket total",
      /^Put the delivery charge in the basket total$/,
    ],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toMatch(title);
  });

  it.each([
    ["show the fare in pounds and it shouldn't round the pence", "Show the fare in pounds"],
    [
      "the kiosk should print a receipt and the screen should say thanks",
      "Make the kiosk print a receipt",
    ],
  ])("ends at a clause with its own subject and modal: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it("keeps a statement whose second clause is the ask, and a verb shared by two", () => {
    expect(titled("the badges look blurry and they should be sharp")).toMatch(/sharp/);
    expect(titled("sort and filter the guest list by table")).toBe(
      "Sort and filter the guest list by table",
    );
  });

  it.each([
    // A frame of what would be, then the clause it embeds.
    [
      "it would be a proper lifesaver if the rota emailed everyone their shifts",
      "Make the rota email everyone their shifts",
    ],
    ["what are the odds of the gallery remembering my zoom", "Make the gallery remember my zoom"],
    ["we'd be thrilled if you could pin the notes", "Pin the notes"],
    ["would it at all be feasible to group the photos by day", "Group the photos by day"],
    // A question with its modal first, and a cleft.
    ["could the receipt include the table number", "Include the table number in the receipt"],
    ["what the planner should do is skip bank holidays", "Make the planner skip bank holidays"],
  ])("reads the ask a frame embeds: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it.each([
    ["make the meter will flash at the limit", "Make the meter flash at the limit"],
    ["the kiosk's gonna need a help button", "Add a help button to the kiosk"],
    ["make the router is dropping the guest network", "Fix the router dropping the guest network"],
    ["fix the popup keeps hiding the basket", "Stop the popup hiding the basket"],
    // Said as it is, the clause is the fault.
    ["the sidebar collapses every time", "Fix the sidebar collapsing"],
    ["the refresh button does nothing", "Fix the refresh button doing nothing"],
  ])("rebuilds a clause left behind make: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it("ends on the quality asked for, before the clause that says why", () => {
    expect(titled("make the tabs a good bit wider they clip the names")).toBe(
      "Make the tabs a good bit wider",
    );
    expect(titled("make it clear it is saved")).toBe("Make it clear it is saved");
  });

  it("keeps a fault told with an evaluation as it is", () => {
    expect(titled("it is hard to find the undo button")).toMatch(/easier/);
  });

  it("keeps a hedge that names a thing, and an order joined by but", () => {
    expect(titled("the chart is fine but the legend should sit below it")).toMatch(/chart/i);
    expect(titled("make the banner shorter but keep the logo")).toMatch(/^Make the banner/);
  });

  it.each([
    [
      "send the reminder a day before the visit or rather after the visit",
      "Send the reminder a day after the visit",
    ],
    [
      "email the receipt when the order ships or rather when it is delivered",
      "Email the receipt when it is delivered",
    ],
    ["colour the overdue rows orange or rather", "Colour the overdue rows orange"],
    // The new word tagged as another part than the one it replaces, of a kind in WordNet.
    ["shade the late trains in yellow or actually no purple", "Shade the late trains in purple"],
    ["print the labels in italics or sorry bold", "Print the labels in bold"],
    ["sort the tracks by year or no hang on by artist", "Sort the tracks by artist"],
    [
      "pin that banner up top or rather just move it under the search bar",
      "Move the banner under the search bar",
    ],
  ])("a correction inside the ask: %s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });
});

describe("a title closed by grammar", () => {
  it.each([
    // A wh-clause takes its preposition before it.
    ["the tide table should say which berth each boat is at", /at which berth each boat is$/],
    ["the scoreboard should say which end we're at", /at which end we are$/],
    // A relative clause with a subject of its own goes.
    ["file the scans under the patient they were taken for", /^File the scans under the patient$/],
    // A condition said last goes when it would leave a preposition at the end.
    ["lock the stock count until the delivery's in", /^Lock the stock count$/],
    ["the parcel log needs a signature box when a courier drops one off", /^Add a signature box/],
  ])("never ends on a preposition: %s", (ask, title) => {
    expect(titled(ask)).toMatch(title);
    expect(titled(ask)).not.toMatch(/ (to|of|for|with|in|on|at|by|from|into)$/);
  });

  it.each([
    // What a thing is to hold is added to it, where it goes said before when.
    [
      "the delivery note should have the driver's phone number",
      "Add the driver's phone number to the delivery note",
    ],
    [
      "the loan form really needs a photo of the bike when it is handed over",
      "Add a photo of the bike to the loan form when it is handed over",
    ],
    // Held at a place of it, it is shown there.
    [
      "the timetable should have today's closures at the top",
      "Show today's closures at the top of the timetable",
    ],
    [
      "the receipt should have the shop number under the total",
      "Show the shop number under the total on the receipt",
    ],
    // Something done to what it holds is no thing added.
    ["the archive should have the oldest boxes listed first", /^(?!Add)/],
    // A general extender points at more and names none.
    ["add a notes field to each booking and stuff", "Add a notes field to each booking"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toMatch(title instanceof RegExp ? title : new RegExp(`^${title}$`));
  });
});

describe("a title rebuilt from the ask's clause", () => {
  it.each([
    // What a thing is to be able to do, it is let do.
    ["the courier ought to be able to sign on the handset", "Let the courier sign on the handset"],
    // A thing had do something is made to.
    ["have the stock sheet flag the low lines", "Make the stock sheet flag the low lines"],
    // A fix names the thing doing what goes wrong; a verb in its condition is not that.
    ["fix the bowls scores add up wrong", "Fix the bowls scores adding up wrong"],
    [
      "it would be great if the bingo caller paused when a card is claimed",
      "Make the bingo caller pause when a card is claimed",
    ],
    // A gerund before the verb is part of the name; a question's own subject is no run-on.
    [
      "fix the ferry booking page shows sailings that have gone",
      "Fix the ferry booking page showing sailings that have gone",
    ],
    ["show how many seats it has left", "Show how many seats it has left"],
    // A plain verb the tagger took for a noun is no fault to rebuild.
    [
      "make the loyalty card page show the stamps left",
      "Make the loyalty card page show the stamps left",
    ],
    // A fault told of one thing on the screen names it by kind, not by its label.
    ["fix the seat map showing row nine as sold", "Fix the seat map showing a row as sold"],
    // What "make" makes a thing is said without "be".
    ["make the close button be larger on phones", "Make the close button larger on phones"],
    // What is to be done to a thing keeps the speaker's spelling, and a preposition before
    // a name is no particle of the verb.
    ["the bank holidays should be greyed out", "Grey out the bank holidays"],
    ["the lap times should be shown in seconds", "Show the lap times in seconds"],
    // What is to be possible to get is a thing to add, or what is to be done to it.
    ["make it possible to get a rain warning", "Add a rain warning"],
    ["make it possible to get the agenda emailed round", "Email the agenda round"],
    ["make the entries be closed at noon", "Close the entries at noon"],
    // "get" before a participle gives no thing: "get rid of" stays what it says.
    [
      "could we get rid of the scrolling ticker on the tide page",
      "Get rid of the scrolling ticker on the tide page",
    ],
    ["could we get a tide warning on the ferry page", "Add a tide warning on the ferry page"],
    ["make the kit bags have a name tag", "Add a name tag to the kit bags"],
    // A question whose verb the tagger took for a noun is asked as a statement.
    ["could the egg timer count down from ten", "Make the egg timer count down from ten"],
    // What a thing is wished to do, however long its name.
    [
      "i'd love the tea rota at the village hall to skip bank holidays",
      "Make the tea rota at the village hall skip bank holidays",
    ],
    ["add a button to print the rota", "Add a button to print the rota"],
    // A thing wished done to is the order to do it.
    ["i'd want the relay teams sorted by age group", "Sort the relay teams by age group"],
    // A filler between the modal and its verb says nothing.
    [
      "erm the tuck shop till should like round up to the pound",
      "Make the tuck shop till round up to the pound",
    ],
    // Over and over is to stop.
    ["the map keeps zooming out", "Stop the map zooming out"],
    // A contrast with what someone does now is why, and goes; one with the old way stays.
    [
      "let the guests book online rather than us taking it all by phone",
      "Let the guests book online",
    ],
    [
      "pick the size from a list instead of typing it",
      "Pick the size from a list instead of typing it",
    ],
    [
      "the till should print the change due rather than making you work it out",
      "Make the till print the change due",
    ],
    // What "not" sets against the name before it is left out; a denied verb stays.
    ["the stopwatch should tick in tenths not seconds", "Make the stopwatch tick in tenths"],
    ["group the recipes by cuisine not by the cook", "Group the recipes by cuisine"],
    ["show the rota for the staff not the managers", "Show the rota for the staff"],
    ["sort the tide tables by harbour rather than by date", "Sort the tide tables by harbour"],
    [
      "the quiz board should rank teams by points rather than names",
      "Make the quiz board rank teams by points",
    ],
    // So is what "rather than" or "instead of" sets against it; the old way of doing it stays.
    [
      "the sermons should be listed by preacher rather than by date",
      "List the sermons by preacher",
    ],
    [
      "file the invoices under the client instead of under the month",
      "File the invoices under the client",
    ],
    // A state of the thing set against it goes with what it says.
    [
      "put the legend above the chart rather than tucked under it",
      "Put the legend above the chart",
    ],
    [
      "the price list should sit on the left not hidden at the bottom",
      "Make the price list sit on the left",
    ],
    // The speaker's own hedge after the ask closes it, with what it sets against the ask.
    [
      "pin the tide warning above the map i reckon rather than buried below the forecast",
      "Pin the tide warning above the map",
    ],
    [
      "list the raffle winners by ticket number i reckon",
      "List the raffle winners by ticket number",
    ],
    // A name that ends on a modal's word is the thing, not a clause that was cut off.
    ["show the trash can", "Show the trash can"],
    ["move the sort picker above the trash can", "Move the sort picker above the trash can"],
    ["the kettle icon should not flash", "Don't let the kettle icon flash"],
    // A "be" left without its complement is a relative of the name before it; with one it
    // is a sentence of its own.
    ["leave the sidebar the width it is now", "Leave the sidebar the width it is now"],
    ["open the seating plan at the zoom it was on", "Open the seating plan at the zoom it was on"],
    ["move the upload banner it is broken", "Move the upload banner"],
    // How the one who uses it is says why; what they do with the app says when the change acts.
    ["the podcast player should pause while you are offline", "Make the podcast player pause"],
    [
      "the thermostat app should hold the heating when we're away for the weekend",
      "Make the thermostat app hold the heating",
    ],
    [
      "the editor should keep the draft when you close the tab",
      "Make the editor keep the draft when you close the tab",
    ],
    ["show the bins grey when they're empty", "Show the bins grey when they're empty"],
    // The answers a choice offers name it; the phrase after them is still the ask's.
    ["add the dog friendly room yes no as a checkbox", "Add the dog friendly room as a checkbox"],
    [
      "put the newsletter yes or no under the email field",
      "Put the newsletter under the email field",
    ],
    ["make the quiz card say yes or no", "Make the quiz card say yes or no"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it.each([
    // A wish told in the passive is what is to be done.
    ["i'd love it if the fixtures were grouped by venue", "Group the fixtures by venue"],
    // A place said before the frame goes last; a return to a topic goes.
    ["on the kit list it would be handy if the sizes were shown", "Show the sizes on the kit list"],
    [
      "back on the kit thing it'd be good if the order held my sizes",
      "Make the order hold my sizes",
    ],
    // A bare example is sample data; a comparison says how.
    [
      "add a status filter with choices like pending or done to the jobs list",
      "Add a status filter with choices to the jobs list",
    ],
    [
      "make the cover page look like the printed one",
      "Make the cover page look like the printed one",
    ],
    // Whom a thing is not to let do something is not let do it to the thing.
    ["the gate pass mustn't let anyone scan it twice", "Don't let anyone scan the gate pass twice"],
  ])("%s", (ask, title) => {
    expect(titled(ask)).toBe(title);
  });

  it("drops the not of a question asked in the negative, and keeps a refusal", () => {
    const sentence = tagSentence("could we not have the stock sheet flag the low lines".split(" "));
    const ask = "not have the stock sheet flag the low lines".split(" ");
    expect(titleOfAsk(ask, undefined, sentence)).toBe("Make the stock sheet flag the low lines");
    expect(titled("the stock sheet should not flag the low lines")).toMatch(/^Don't/);
  });
});

describe("a long title cut at a phrase", () => {
  it("keeps what a condition's verb acts on, or leaves the condition out", () => {
    const title = titled(
      "the price for juniors on the fishing permit page is shown as the adult price until you get to the very last step",
    );
    expect(title).not.toMatch(/ (get|you)$/);
  });
});

describe("answers offered as a choice are what the ask's verb says", () => {
  it.each([
    [
      "the quiz should make players tick yes or no before each round",
      /tick yes or no before each round/,
    ],
    ["the kiosk ought to let drivers say yes or no to a car wash", /say yes or no to a car wash/],
    [
      "the signup page should ask people to choose yes or no for the trial",
      /yes or no for the trial/,
    ],
    ["the chatbot needs to say no politely when it cannot help", /say no politely/],
  ])("%s", (ask, kept) => {
    expect(titled(ask).toLowerCase()).toMatch(kept);
  });

  it("a correction after a colour still replaces it", () => {
    expect(titled("paint the banner teal or no wait navy").toLowerCase()).toContain("navy");
    expect(titled("paint the banner teal or no wait navy").toLowerCase()).not.toContain("teal");
  });
});

describe("what a chore to be spared is done for", () => {
  it.each([
    [
      "members shouldn't have to scroll the whole feed just to find their own posts",
      /to find their own posts$/,
    ],
    ["don't make people open every invoice just to check the due date", /to check the due date$/],
  ])("names the chore: %s", (ask, end) => {
    expect(titled(ask)).toMatch(end);
  });

  it("leaves the purpose of a change to the body, and its just", () => {
    expect(titled("send the tutors a summary every friday just to keep them in the loop")).toBe(
      "Send the tutors a summary every friday",
    );
  });
});
