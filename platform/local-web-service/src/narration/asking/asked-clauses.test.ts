import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

describe("a judgement of a change asks the clause it embeds", () => {
  it.each([
    // Asked: whatever the judgement, the change after "to" or "if" is the ask.
    ["would it be a massive hassle to sort the invoices by client", "sort the invoices by client"],
    ["is it much of a stretch to colour the overdue rows", "colour the overdue rows"],
    ["would it be too much bother to number the pews", "number the pews"],
    // Told: a judgement that leans good wishes for what it embeds.
    [
      "it would be a real lifesaver if the rota emailed the cover list each night",
      "the rota should email the cover list each night",
    ],
    [
      "it'd be a huge help if the seed tray planner showed the sowing dates",
      "the seed tray planner should show the sowing dates",
    ],
    // The speaker's own state, told by a phrase.
    [
      "we'd be on top of the world if the kennel log printed a feeding sheet",
      "the kennel log should print a feeding sheet",
    ],
    // Said without its "it would".
    [
      "be brilliant if the tuck shop till printed a receipt",
      "the tuck shop till should print a receipt",
    ],
    // What the change would do for the speaker.
    [
      "it would really save us if the bakery rota printed the early shift",
      "the bakery rota should print the early shift",
    ],
    // The odds of a change, asked after.
    [
      "what are the odds of the allotment map greying out the taken plots",
      "the allotment map should grey out the taken plots",
    ],
    ["what's the likelihood of exporting the tide times", "export the tide times"],
    // The thing's gerund acts on a name of its own; a gerund inside the thing's name does not.
    [
      "what are the odds of the kennel rota texting owners the day before",
      "the kennel rota should text owners the day before",
    ],
    [
      "what are the chances of the ferry booking system texting me",
      "the ferry booking system should text me",
    ],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });

  it.each([
    // Said without its "it would", only a thing's change is hoped.
    "be careful if you delete the last column",
    // Asked whether the speaker may do something, it asks leave, not a change.
    "is it a problem if we archive the old fixtures",
    // A judgement that fears what it embeds asks for nothing.
    "it would be a disaster if the ferry times vanished",
    "it'd be a shame if the old badges went",
    // A point or a status asked after is no prospect of a change.
    "what's the point of the tide chart",
    "what's the status of the ferry booking",
    // A judgement of how things are, not of a change.
    "is it normal for the kiln log to take this long",
  ])("%s", (sentence) => {
    expect(read(sentence)[0]).not.toBe("request");
  });
});

describe("a prospect asked after with words in its slots", () => {
  it.each([
    [
      "is there some kind of way to star the best photos",
      "make it possible to star the best photos",
    ],
    [
      "would there maybe be a way to star the best photos",
      "make it possible to star the best photos",
    ],
    ["is there not a way to pin the fixtures", "make it possible to pin the fixtures"],
    ["are we able to add a second contact", "make it possible to add a second contact"],
    [
      "any hope at all the shift board could list the spare drivers",
      "the shift board should list the spare drivers",
    ],
    [
      "any idea whether the seed catalogue could hide sold out packets",
      "the seed catalogue should hide sold out packets",
    ],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });
});

describe("the speaker's want, said with its would", () => {
  it("asks what is wanted of the thing", () => {
    const reading = readSentence(
      "we'd want the ferry board to flash cancelled sailings".split(" "),
    );
    expect(reading.kind).toBe("request");
  });
});

describe("what a wish hopes a thing did or were", () => {
  it.each([
    [
      "it'd be a massive help if the raffle tickets were numbered in order",
      "the raffle tickets should be numbered in order",
    ],
    [
      "the repair quotes could do with being checked by a second person",
      "the repair quotes should be checked by a second person",
    ],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });
});

describe("how the speaker would rather have it", () => {
  it.each([
    ["i'd rather the pew sheet printed double sided", "the pew sheet should print double sided"],
    ["we'd sooner it refreshed every hour", "it should refresh every hour"],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });

  it("asks nothing of a thing by a preference of the speaker's own", () => {
    expect(read("i'd rather not say")[0]).not.toBe("request");
  });
});

describe("what the speaker would do is an order", () => {
  it.each([
    [
      "i'd move the opening hours up to the banner",
      "request",
      "move the opening hours up to the banner",
    ],
    [
      "we would put the phone number under the logo",
      "request",
      "put the phone number under the logo",
    ],
    // Held as the speaker's view, or leaving the thing in a new state: a change suggested.
    ["i'd probably drop the old kennel tab", "request", "drop the old kennel tab"],
    [
      "i think i'd split the kiln rota into mornings and afternoons",
      "request",
      "split the kiln rota into mornings and afternoons",
    ],
    ["i'd make the late badge red", "request", "make the late badge red"],
    // A verb spelled otherwise than its lemma is still in its plain form.
    ["i'd colour the late firings red", "request", "colour the late firings red"],
    // What the speaker would do on screen recalls a step.
    ["i'd add a new member here", "detail", "i'd add a new member here"],
    [
      "we'd print the sheet at the end of the day",
      "detail",
      "we'd print the sheet at the end of the day",
    ],
    // What the speaker would say or feel leads a clause, not an order.
    ["i'd say the header is too tall", "complaint", "the header is too tall"],
  ])("%s", (sentence, kind, ask) => {
    expect(read(sentence)).toEqual([kind, ask]);
  });
});

describe("the speaker's own change, said as a cleft", () => {
  it.each([
    ["what i'd change is the font on the receipts", "request", "change the font on the receipts"],
    ["the one thing we'd move is the logout button", "request", "move the logout button"],
    // A step named by its gerund, or the thing that is to do it, is the change itself.
    [
      "the one thing i'd change is letting volunteers swap shifts on the kennel rota",
      "request",
      "let volunteers swap shifts on the kennel rota",
    ],
    [
      "the only thing we'd alter is adding a glaze column to the kiln log",
      "request",
      "add a glaze column to the kiln log",
    ],
    [
      "what i'd really go for is the kiln log telling me when a firing overruns",
      "request",
      "the kiln log should tell me when a firing overruns",
    ],
    ["what we'd go for is a spare key column", "request", "add a spare key column"],
    // The order itself in its plain form, and a cleft whose article the recogniser lost.
    [
      "only thing we'd change is let riders book two ponies at once",
      "request",
      "let riders book two ponies at once",
    ],
    [
      "one thing i'd tweak is show the tide times in bold",
      "request",
      "show the tide times in bold",
    ],
    ["only thing i'd move is the print button", "request", "move the print button"],
    // A cleft of what the speaker noticed tells, it does not change.
    ["the first thing i noticed is the logo is blurry", "complaint", "the logo is blurry"],
  ])("%s", (sentence, kind, ask) => {
    expect(read(sentence)).toEqual([kind, ask]);
  });
});

describe("questions that ask by their shape", () => {
  it.each([
    // The thing made to do it, named for certain, with "to" or in its plain form.
    [
      "is it possible to have the kennel log print a feeding sheet",
      "make the kennel log print a feeding sheet",
    ],
    [
      "could we have the tide table show the moon phases",
      "make the tide table show the moon phases",
    ],
    [
      "would it be doable to get the raffle page to hide sold tickets",
      "make the raffle page hide sold tickets",
    ],
    [
      "could we perhaps get the tide table to show moon phases",
      "make the tide table show moon phases",
    ],
    // A clause of what could be, said with no "that".
    ["is it possible the hymn list could skip repeats", "the hymn list should skip repeats"],
    // A question that expects a yes.
    [
      "shouldn't the receipt include the table number",
      "the receipt should include the table number",
    ],
    ["can't we just hide the closed stalls", "hide the closed stalls"],
    // The thing, then what it is to do, or the order the team is to take.
    ["what about the quiz sheet shuffling the rounds", "the quiz sheet should shuffle the rounds"],
    ["how about we pin the fixtures to the top", "pin the fixtures to the top"],
    // A step after "in", said by a gerund the tagger took for a noun.
    ["would there be any harm in hiding the spare pitches", "hide the spare pitches"],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });
});

describe("a hope named by its noun", () => {
  it.each([
    [
      "our one wish would be for the ferry app to show the queue",
      "make the ferry app show the queue",
    ],
    [
      "the dream would be a sheet that fills in the mileage",
      "add a sheet that fills in the mileage",
    ],
    [
      "i'd really appreciate it if the till kept the last price",
      "the till should keep the last price",
    ],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });

  it.each(["the problem would be the old data", "i'd hate it if the till lost the prices"])(
    "%s",
    (sentence) => {
      expect(read(sentence)[0]).not.toBe("request");
    },
  );
});

describe("the team's can before a removal suggests it", () => {
  it.each([
    [
      "we can ditch the welcome tour on the kiosk",
      "request",
      "remove the welcome tour on the kiosk",
    ],
    ["you can probably lose the fax number", "request", "remove the fax number"],
    // A can of seeing tells what is there, and a drop that names nothing drops nothing.
    ["we can see the fax number here", "scene", ""],
    ["we can drop in on friday", "scene", ""],
  ])("%s", (sentence, kind, ask) => {
    expect(read(sentence)).toEqual([kind, ask]);
  });
});

describe("a step that must not be possible", () => {
  it.each([
    [
      "there should be no way to refund a gift card twice",
      "request",
      "make it impossible to refund a gift card twice",
    ],
    [
      "there must be no chance to book the same lane",
      "request",
      "make it impossible to book the same lane",
    ],
  ])("%s", (sentence, kind, ask) => {
    expect(read(sentence)).toEqual([kind, ask]);
  });

  it("leaves a thing there should be none of to the other readings", () => {
    expect(read("there should be no button to refund twice")[1]).not.toMatch(/^make it impossible/);
  });
});

describe("what the speaker will do is no must of the app", () => {
  it("reads the speaker's own need as no ask", () => {
    expect(read("i'm gonna need to leave in a minute")[0]).not.toBe("request");
  });
});

describe("a thing's want is what it should have", () => {
  it.each([
    [
      "the parish newsletter doesn't want the donate banner on every page we print it weekly",
      "remove the donate banner on every page from the parish newsletter",
    ],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });
});

describe("a must said as what is coming or as advice", () => {
  it.each([
    [
      "the crate tracker is gonna need to flag any crate out for a week",
      "the crate tracker should flag any crate out for a week",
    ],
    [
      "the loyalty card had better count the free coffees",
      "the loyalty card should count the free coffees",
    ],
    // The "be" said with its subject: a thing's must, or the team's, which is an order.
    ["it's gonna need to print the allergens", "it should print the allergens"],
    ["we're going to have to hide the spare pitches", "hide the spare pitches"],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });
});

describe("a hedge on being unsure is set aside", () => {
  it.each([
    [
      "not sure if it's just me but the pottery kiln log should show the peak heat",
      "the pottery kiln log should show the peak heat",
    ],
    // A hedge after a lead.
    [
      "i reckon this is a silly question but the hire form should ask for a deposit",
      "the hire form should ask for a deposit",
    ],
    [
      "i'm no carpenter or anything but the cut list ought to round to the millimetre",
      "the cut list should round to the millimetre",
    ],
  ])("%s", (sentence, ask) => {
    expect(read(sentence)).toEqual(["request", ask]);
  });
});
