/*
 * Shows two form fields and a button whose face follows a phase held here. The person select is
 * controlled by its own state, while the error under the title comes from the folder name passed
 * in by the gallery. Clicking the button starts timers that play through sending and sent without
 * any request.
 */
import { useState } from "react";
import { PhasedButton, PhasedButtonSpinner, type ButtonPhase } from "../../button/phased-button";
import { Field } from "../../form/field";
import { Input } from "../../form/input";
import { SearchableSelectField } from "../../form/searchable-select-field";
import { Section } from "./gallery-section";

/**
 * The id is what the select reports and stores; the label is the text shown, so ids must be
 * unique.
 */
const PEOPLE = [
  { id: "jane", label: "Jane Doe" },
  { id: "acme", label: "ACME Web App" },
  { id: "li", label: "Li Wei" },
  { id: "omar", label: "Omar Haddad" },
  { id: "ines", label: "Ines Moreau" },
];

/** Fields with a searchable select and an error, and a button that walks through its phases. */
export function FormSection({ name }: { name: string }) {
  // Selects the button's face and its status text; idle has a face but no status entry.
  const [phase, setPhase] = useState<ButtonPhase>("idle");
  // Starts on an id from the list above; undefined means that nobody is chosen.
  const [person, setPerson] = useState<string | undefined>("jane");
  return (
    <Section title="Form">
      <div className="grid w-full grid-cols-2 gap-4">
        <Field label="Assignee" htmlFor="assignee">
          <SearchableSelectField
            label="Assignee"
            value={person}
            options={PEOPLE}
            placeholder="Choose someone"
            searchPlaceholder="Search people"
            emptyText="Nobody found"
            onValueChange={setPerson}
          />
        </Field>
        <Field label="Title" error={name === "" ? "A title is needed." : undefined}>
          <Input variant="brand" placeholder="Ticket title" />
        </Field>
      </div>
      <PhasedButton
        phase={phase}
        faces={{
          idle: "Send invite",
          sending: (
            <>
              <PhasedButtonSpinner /> Sending
            </>
          ),
          sent: "Invite sent",
        }}
        status={{ sending: "Sending the invite", sent: "Invite sent" }}
        onClick={() => {
          // Set at once, so the spinner shows before either timer fires.
          setPhase("sending");
          setTimeout(() => setPhase("sent"), 1200);
          // Both timers count from the click, not from each other, so the sent face shows from
          // 1200 to 3000 ms, which is 1800 ms. This delay has to stay the longer one, or the
          // button would end on the sent face.
          setTimeout(() => setPhase("idle"), 3000);
        }}
      />
    </Section>
  );
}
