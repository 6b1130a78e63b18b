/*
 * Drives the combobox through a small wrapper that owns the open state, mostly with key events
 * sent straight to the input. The highlight is read back as assistive technology would find it,
 * from aria-activedescendant to the text of the option with that id. Real user events are used
 * where focus or a full press matters.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Combobox,
  ComboboxInput,
  ComboboxItem,
  ComboboxList,
  ComboboxPanel,
  comboboxOptionDomId,
} from "./combobox";

afterEach(cleanup);

interface Option {
  value: string;
  disabled?: boolean;
  hidden?: boolean;
  ariaHidden?: boolean;
}

/**
 * Keeps the list controlled, so both the toggle button and a dismissal end in setOpen. Choosing an
 * option only calls onSelect; selectedValue stays what the test passed in.
 */
function Picker({
  options,
  loop,
  selectedValue,
  onSelect = () => undefined,
  initiallyOpen = true,
}: {
  options: Option[];
  loop?: boolean;
  selectedValue?: string;
  onSelect?: (value: string) => void;
  initiallyOpen?: boolean;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(!open)}>
        toggle
      </button>
      <Combobox open={open} onOpenChange={setOpen} loop={loop} selectedValue={selectedValue}>
        <ComboboxInput aria-label="search" />
        <ComboboxPanel>
          <ComboboxList>
            {options.map((option) => (
              <ComboboxItem
                key={option.value}
                value={option.value}
                disabled={option.disabled}
                hidden={option.hidden}
                aria-hidden={option.ariaHidden ? "true" : undefined}
                onSelect={onSelect}
              >
                {option.value}
              </ComboboxItem>
            ))}
          </ComboboxList>
        </ComboboxPanel>
      </Combobox>
    </>
  );
}

const input = () => screen.getByRole("combobox");
/**
 * Undefined both when the attribute is missing and when its id matches no element, so a text also
 * proves that the id belongs to a rendered element.
 */
const active = () => {
  const id = input().getAttribute("aria-activedescendant");
  return id ? document.getElementById(id)?.textContent : undefined;
};
const press = (key: string) => fireEvent.keyDown(input(), { key });

describe("Combobox", () => {
  it("replaces characters outside letters, digits, _ and - in option ids", () => {
    // Each replaced character gives one hyphen, here the space and the slash.
    expect(comboboxOptionDomId("c1", "team a/b")).toBe("c1-option-team-a-b");
    expect(comboboxOptionDomId("c1", "x_y-z9")).toBe("c1-option-x_y-z9");
  });

  it("highlights the first option on showing and wraps both ways with loop", () => {
    render(<Picker options={[{ value: "one" }, { value: "two" }, { value: "three" }]} />);
    expect(input().getAttribute("aria-controls")).toBe(screen.getByRole("listbox").id);
    expect(active()).toBe("one");
    // From index 0 one step up gives -1, which wraps to the last option.
    press("ArrowUp");
    expect(active()).toBe("three");
    press("ArrowDown");
    expect(active()).toBe("one");
    press("End");
    expect(active()).toBe("three");
    press("Home");
    expect(active()).toBe("one");
    // aria-selected follows the highlight; no selectedValue is given here.
    expect(screen.getByRole("option", { name: "one" }).getAttribute("aria-selected")).toBe("true");
  });

  it("stays on the last option without loop", () => {
    render(<Picker loop={false} options={[{ value: "one" }, { value: "two" }]} />);
    press("ArrowDown");
    // The second press would lead past the end and is held at the last index.
    press("ArrowDown");
    expect(active()).toBe("two");
    press("ArrowUp");
    press("ArrowUp");
    expect(active()).toBe("one");
  });

  it("skips disabled, hidden and aria-hidden options with keys and the pointer", () => {
    render(
      <Picker
        options={[
          { value: "one" },
          { value: "off", disabled: true },
          { value: "gone", hidden: true },
          { value: "mute", ariaHidden: true },
          { value: "two" },
        ]}
      />,
    );
    // One press is enough to pass the three options in between, since the keys walk only those
    // that can be highlighted.
    press("ArrowDown");
    expect(active()).toBe("two");
    // The pointer takes another path than the keys: the item itself has to ignore these events.
    fireEvent.mouseEnter(screen.getByText("off"));
    fireEvent.mouseMove(screen.getByText("mute"));
    expect(active()).toBe("two");
    fireEvent.mouseEnter(screen.getByText("one"));
    expect(active()).toBe("one");
  });

  it("selects the active option with Enter and lets Enter through with no options", () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <Picker options={[{ value: "one" }, { value: "two" }]} onSelect={onSelect} />,
    );
    press("ArrowDown");
    // fireEvent returns false when the event's default was prevented. False means that the
    // combobox used Enter, and true below means that it left the key to the page, for example to
    // submit a form.
    expect(fireEvent.keyDown(input(), { key: "Enter" })).toBe(false);
    expect(onSelect).toHaveBeenCalledWith("two");
    rerender(<Picker options={[]} onSelect={onSelect} />);
    expect(fireEvent.keyDown(input(), { key: "Enter" })).toBe(true);
    expect(input().hasAttribute("aria-activedescendant")).toBe(false);
  });

  it("keeps the highlight while its option stays and moves to the top when it goes", () => {
    const options = [{ value: "ann" }, { value: "bob" }, { value: "cat" }];
    const { rerender } = render(<Picker options={options} />);
    press("ArrowDown");
    // The highlighted option moves from index 1 to 0 and keeps its highlight, because that is held
    // by value.
    rerender(<Picker options={options.slice(1)} />);
    expect(active()).toBe("bob");
    rerender(<Picker options={[{ value: "cat" }]} />);
    expect(active()).toBe("cat");
  });

  it("highlights the selected value again on reopening", async () => {
    const user = userEvent.setup();
    render(<Picker selectedValue="two" options={[{ value: "one" }, { value: "two" }]} />);
    expect(active()).toBe("two");
    // Moves away from the selected value first, so that finding it again after reopening cannot be
    // a leftover.
    press("ArrowUp");
    expect(active()).toBe("one");
    // Sent to the body rather than the input, so closing must not depend on the input's own key
    // handler.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(input().getAttribute("aria-expanded")).toBe("false");
    await user.click(screen.getByRole("button", { name: "toggle" }));
    expect(active()).toBe("two");
  });

  it("keeps focus in the input on an option press and closes on Escape", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Picker options={[{ value: "one" }]} onSelect={onSelect} />);
    input().focus();
    // A full press includes mousedown, which would take the focus from the input if its default
    // were not prevented.
    await user.click(screen.getByText("one"));
    expect(document.activeElement).toBe(input());
    expect(onSelect).toHaveBeenCalledWith("one");
    await user.keyboard("{Escape}");
    expect(input().getAttribute("aria-expanded")).toBe("false");
  });
});
