/*
 * Renders Field and Label into a test DOM and checks the attributes that link a control to its
 * label, help text and error. The Field cases follow how the control's id is chosen and which ids
 * are derived from it, and when a child is left untouched. The Label case checks which mouse
 * presses are cancelled.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Field } from "./field";
import { Label } from "./label";

afterEach(cleanup);

describe("Field", () => {
  it("wires an error after the control's own described-by ids and marks it invalid", () => {
    render(
      <Field label="Name" description="Shown in the sidebar." error="Required">
        <input id="name" aria-describedby="hint" />
      </Field>,
    );
    const input = screen.getByLabelText("Name");
    expect(input.id).toBe("name");
    // The control's own "hint" comes first, then the description and error ids, both built from
    // its id "name".
    expect(input.getAttribute("aria-describedby")).toBe("hint name-description name-error");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByText("Required").id).toBe("name-error");
    expect(screen.getByText("Shown in the sidebar.").dataset.slot).toBe("field-description");
  });

  it("adds nothing without description and error, leaving the control's own aria-invalid", () => {
    render(
      <Field label="Colour">
        <input aria-invalid="false" />
      </Field>,
    );
    const input = screen.getByLabelText("Colour");
    expect(input.id).not.toBe("");
    // With nothing to join, the attribute must be absent, not present and empty.
    expect(input.hasAttribute("aria-describedby")).toBe(false);
    expect(input.getAttribute("aria-invalid")).toBe("false");
  });

  it("counts an empty description as given", () => {
    render(
      <Field label="Icon" description="">
        <input />
      </Field>,
    );
    const input = screen.getByLabelText("Icon");
    // An empty string is neither undefined nor null, so the paragraph is still rendered and its
    // generated id linked.
    expect(input.getAttribute("aria-describedby")).toBe(`${input.id}-description`);
  });

  it("leaves the child alone when htmlFor is given, and several children untouched", () => {
    render(
      <>
        <Field label="Owner" htmlFor="owner" error="Bad">
          <input id="other" />
        </Field>
        <Field label="Pair">
          <input data-testid="a" />
          <input data-testid="b" />
        </Field>
      </>,
    );
    expect(screen.getByText("Owner").getAttribute("for")).toBe("owner");
    const other = document.getElementById("other")!;
    // With htmlFor set the child is not cloned, so the error reaches the page as "owner-error" but
    // not the input.
    expect(other.hasAttribute("aria-invalid")).toBe(false);
    expect(screen.getByText("Bad").id).toBe("owner-error");
    expect(screen.getByTestId("a").hasAttribute("id")).toBe(false);
  });
});

describe("Label", () => {
  it("prevents text selection on a double click of its text, not on a control inside it", () => {
    render(
      <Label>
        Title <input aria-label="inner" />
      </Label>,
    );
    const label = screen.getByText(/Title/);
    // fireEvent returns false when a handler cancelled the event; detail carries the click count.
    expect(fireEvent.mouseDown(label, { detail: 2 })).toBe(false);
    expect(fireEvent.mouseDown(label, { detail: 1 })).toBe(true);
    expect(fireEvent.mouseDown(screen.getByLabelText("inner"), { detail: 2 })).toBe(true);
  });
});
