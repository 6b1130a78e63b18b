import { describe, expect, it } from "vitest";
import { polarityOf } from "./clause-polarity";
import { tagSentence } from "../words/phrase-grammar";

const polarity = (sentence: string) => polarityOf(tagSentence(sentence.split(" ")));

describe("what a clause says of a thing", () => {
  it.each([
    // Denied, or judged bad by the sentiment lexicon.
    ["the invoice total doesn't include the tip", "fault"],
    ["the forecast tab looks awful on a tablet", "fault"],
    ["the sidebar isn't great on small screens", "fault"],
    // A wait counted out, or a thing that keeps happening.
    ["the map takes a good ten minutes to draw", "fault"],
    ["the dial spins for ages before the song starts", "fault"],
    // "there" read as a pronoun still stands for where the thing waits.
    ["the warren scanner just sits there for about a minute", "fault"],
    ["the ring ledger hangs there for ages after i tap print", "fault"],
    // A deed said as a noun after "have" or "take" waits as its verb would; a thing booked for
    // a time does not.
    ["the seating plan has a little think for about ten seconds", "fault"],
    ["the walker has two dogs for an hour", "neutral"],
    ["the sync banner shows up every single time", "fault"],
    ["the reminder pings three times", "fault"],
    ["the portal signs me out every ten minutes", "fault"],
    ["the fishing log keeps on asking for my licence", "fault"],
    ["the bell rota asks me to log in over and over", "fault"],
    ["the glaze chart flickers again and again", "fault"],
    // Only now and then.
    ["the loom editor sometimes drops the last row", "fault"],
    // A gap from what was meant, or one thing over another.
    ["the stock figure is off by two", "fault"],
    ["the departure board runs five minutes behind", "fault"],
    ["the cart total is out by the delivery fee", "fault"],
    ["the tooltip sits right over the price", "fault"],
    ["the avatar ends up on top of the caption", "fault"],
    ["the pin gets plonked right over the street name", "fault"],
    ["the badge count is always one higher than the real number", "fault"],
    ["the bus arrives ten minutes later than the board says", "fault"],
    // A value said to be another time's is out of date; the time that is now's is not.
    ["the exchange rates on the till are yesterday's", "fault"],
    ["the fixtures list is last season's", "fault"],
    ["the lunch menu on the screen is today's", "neutral"],
    ["the rota it prints is this week's", "neutral"],
    // A count of things set against what is so, not against another thing.
    ["the box office screen shows three more seats than we have", "fault"],
    ["the pantry tracker says two fewer jars than there really are", "fault"],
    ["the new layout fits two more tables than the old one", "neutral"],
    // Set against what was meant, said by the modal that closes the clause.
    ["the shipping quote comes out bigger than it should", "fault"],
    ["the lap timer runs slower than it ought to be", "fault"],
    ["the app marks the rent as late a day before it is due", "fault"],
    ["the map puts the cafe on the wrong side of the road", "fault"],
    // A verb that leans bad said of the thing on its own, not of what it acts on.
    ["the upload fails on big files", "fault"],
    ["the red button cancels the booking", "neutral"],
    // A participle said of the thing judges it, as an adjective does.
    ["the route map is stuck on the first stop", "fault"],
    // A bare number measuring how far off it is, not one counting things.
    ["the seat counter comes out three short of the real figure", "fault"],
    ["the refund is always one more than the items sent back", "fault"],
    ["the lift display runs two ahead", "fault"],
    ["the pallet count is about a box short", "fault"],
    // What happens set against what was meant.
    ["the planner shows last year's holidays instead", "fault"],
    ["the meter reads from the first reading rather than the latest", "fault"],
    // One thing taken for another of its kind, or counted as more of itself.
    ["the model railway timetable treats sunday like a weekday", "fault"],
    ["the ticket page prices a child like an adult", "fault"],
    ["the rowing club logbook counts each outing as two", "fault"],
    // A name that leans bad, said to be what the thing is.
    ["the orchestra seating plan is a mess on the phone", "fault"],
    ["the allotment map is a right pain to move around", "fault"],
    // A measure counted by its plural alone.
    ["the tide page is miles out on the spring tides", "fault"],
    ["the kiln log is hours late with the alerts", "fault"],
    // What a thing tells, then "but" and how it really is.
    ["the tide page says high tide at six but it was at seven", "fault"],
    ["the kennel board shows rex in run two but he's in run four", "fault"],
    // Praise, and a denied fault.
    ["the new calendar colours are gorgeous", "praise"],
    ["the import wizard is not bad at all", "praise"],
    // A deed denied did not happen, whatever its verb's lean.
    ["the ferry fare doesn't fall for return trips", "fault"],
    ["the bell count never drops below one", "fault"],
    ["i love the new zoom slider", "praise"],
    // A thing as it is meant to be.
    ["that's where the labels should be", "praise"],
    ["it's right", "praise"],
    // Neither: what a thing is or does, a measure that is no gap, names that lean.
    ["the sidebar lists the playlists by genre", "neutral"],
    ["the report covers data for the last hour", "neutral"],
    ["the error log panel opens on the left", "neutral"],
    ["it saved my draft", "neutral"],
    ["the hearing aid page lists two devices", "neutral"],
    ["the report lists two new rows", "neutral"],
    ["the headcount at the top says zero", "neutral"],
    ["the seating plan is the big one", "neutral"],
    ["the new layout is far cleaner than the old one", "praise"],
    ["the playlist is sorted first by the date", "neutral"],
    ["the voucher is valid for two weeks", "neutral"],
    ["when i hover over a pin the card shows the address", "neutral"],
    ["the report shows the totals as a bar chart", "neutral"],
    ["the menu slides in like a drawer", "neutral"],
    ["the music page shows the songs like a playlist", "neutral"],
    ["the kennel rota has got a lot quicker since the update", "neutral"],
    ["the tide page lists three hours of tides", "neutral"],
    ["i said six but it was seven", "neutral"],
    ["the last field on the mash log is the strike water temperature", "neutral"],
  ])("%s: %s", (sentence, expected) => {
    expect(polarity(sentence)).toBe(expected);
  });

  it.each([
    // Trouble denied blames nothing: what was said before it counts, and alone it praises.
    ["the checkout is lovely no problems at all", "praise"],
    ["the checkout sits on the right no problems at all", "neutral"],
    ["no complaints from the drivers", "praise"],
    // A thing missing that "no" tells of is a fault.
    ["no error shows when the upload fails", "fault"],
  ])("%s: %s", (sentence, expected) => {
    expect(polarity(sentence)).toBe(expected);
  });

  it("counts what follows but", () => {
    expect(polarity("the header is fine but the footer looks terrible")).toBe("fault");
    expect(polarity("the first load drags a bit but the rest is lovely")).toBe("praise");
  });
});

describe("a word of aspect said with a word that judges it well", () => {
  it.each([
    // How the deed is done, a comparative or a quality said by a linking verb leans good,
    // the word it is formed from scored where its own form is not.
    ["the dovecote alarm goes off nicely now", "praise"],
    ["the ring ledger is a hundred times nicer than the paper one", "praise"],
    ["the warren map still looks lovely", "praise"],
    // A wait, a denial, a wish or a quality inside what is shown stays a fault or no praise.
    ["the ring ledger takes a good ten minutes to open", "fault"],
    ["the warren map still doesn't load nicely", "fault"],
    ["the ring ledger shows twice which burrows are free", "fault"],
    ["the warren timer runs ten minutes later than the clock", "fault"],
    // "which" after the whole clause judges all of it; "shows which …" asks which one.
    ["the ferry times are already on the ticket which is handy", "praise"],
    ["the old fares are still on the ticket which is annoying", "fault"],
    ["the locker screen still shows which is empty", "fault"],
    // Praise of a part, or of now and then, leaves the rest at fault.
    ["the warren photos only look good on the big screen", "fault"],
    ["the ring sheet looks lovely until you scroll", "fault"],
    ["the ring sheet sometimes loads nicely", "fault"],
    // "as well" adds; its "well" praises nothing.
    ["the ring sheet shows the old owners twice as well", "fault"],
  ])("%s: %s", (sentence, polarity_) => {
    expect(polarity(sentence)).toBe(polarity_);
  });
});

describe("a thing reckoned as what it is not", () => {
  it.each([
    // More of its own kind, its kind with another quality, or one apart from the rest.
    ["the almanac counts every eclipse as two eclipses", "fault"],
    ["the conker card is counting half points as whole ones", "fault"],
    ["the kestrel register counts every visiting bird as its own entry", "fault"],
    // Shown, printed or sent as a form: how it comes out, not what it is taken for.
    ["the kestrel register shows the owls as a list", "neutral"],
    ["the almanac prints the week as two pages", "neutral"],
    ["the harbour menu lists each crossing as its own line", "neutral"],
  ])("%s: %s", (sentence, polarity_) => {
    expect(polarity(sentence)).toBe(polarity_);
  });
});
