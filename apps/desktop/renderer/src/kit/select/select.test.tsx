/*
 * Tests the select as a user meets it, through roles, focus and visible text. A shared fixture
 * supplies four options, and the tests open it by pointer or keyboard, choose or dismiss, and then
 * check the list, the reported value and where focus ended up. Checks that the list has gone are
 * wrapped in a wait after a dismissal, since its removal need not coincide with the event.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";

afterEach(cleanup);

/**
 * One option is wrapped in a `div`, so navigation must find options that are not direct children,
 * and the disabled one sits between two enabled ones so that skipping it shows.
 */
function Range(props: Partial<React.ComponentProps<typeof Select>>) {
  return (
    <Select {...props}>
      <SelectTrigger>
        <SelectValue placeholder="Pick a range" />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="day">Today</SelectItem>
        <div>
          <SelectItem value="week">This week</SelectItem>
        </div>
        <SelectItem value="year" disabled>
          This year
        </SelectItem>
        <SelectItem value="month">This month</SelectItem>
      </SelectContent>
    </Select>
  );
}

const trigger = () => screen.getByRole("combobox");
/**
 * Uses the query form because a closed list is an expected state and must give null instead of
 * throwing.
 */
const list = () => screen.queryByRole("listbox");
const focused = () => document.activeElement?.textContent;

describe("Select", () => {
  it("shows the placeholder without a value, or for a value it has no option for", () => {
    const { rerender } = render(<Range />);
    expect(trigger().hasAttribute("data-placeholder")).toBe(true);
    expect(screen.getByText("Pick a range")).toBeTruthy();
    // The attribute follows whether a value is set, the text whether an option matches it, so here
    // the two disagree.
    rerender(<Range value="decade" />);
    expect(trigger().hasAttribute("data-placeholder")).toBe(false);
    expect(screen.getByText("Pick a range")).toBeTruthy();
    rerender(<Range value="week" />);
    // The list has not been opened in this test, so the label must be known while it is closed.
    expect(trigger().textContent).toBe("This week");
  });

  it("opens at the primary press and the following click does not close it again", async () => {
    const user = userEvent.setup();
    render(<Range defaultValue="week" />);
    // A user-event click sends the press, the release and then the click. A list that opened on
    // the press and toggled on the click would be closed again here.
    await user.click(trigger());
    expect(list()).not.toBeNull();
    expect(trigger().getAttribute("aria-controls")).toBe(list()!.id);
    expect(list()!.getAttribute("aria-labelledby")).toBe(trigger().id);
    expect(focused()).toBe("This week");
  });

  it("opens by ArrowDown on the current option, moves past disabled ones, and chooses with Enter", async () => {
    const onValueChange = vi.fn();
    const user = userEvent.setup();
    render(<Range defaultValue="week" onValueChange={onValueChange} />);
    trigger().focus();
    // The first ArrowDown opens the list on the current option without moving; the second skips
    // the disabled year to reach the month, and the third wraps round to the first option.
    await user.keyboard("{ArrowDown}");
    expect(focused()).toBe("This week");
    await user.keyboard("{ArrowDown}");
    expect(focused()).toBe("This month");
    await user.keyboard("{ArrowDown}");
    expect(focused()).toBe("Today");
    await user.keyboard("{Enter}");
    expect(onValueChange).toHaveBeenCalledWith("day");
    await waitFor(() => expect(list()).toBeNull());
    expect(document.activeElement).toBe(trigger());
    expect(trigger().textContent).toBe("Today");
  });

  it("closes on choosing the current option without reporting a change", async () => {
    const onValueChange = vi.fn();
    const user = userEvent.setup();
    render(<Range value="week" onValueChange={onValueChange} />);
    await user.click(trigger());
    await user.click(screen.getByRole("option", { name: "This week" }));
    await waitFor(() => expect(list()).toBeNull());
    // The value is controlled and already "week", so choosing it again closes the list but is no
    // change.
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it("cannot choose a disabled option", async () => {
    const onValueChange = vi.fn();
    render(<Range onValueChange={onValueChange} />);
    await userEvent.setup().click(trigger());
    const year = screen.getByRole("option", { name: "This year" });
    expect(year.getAttribute("aria-disabled")).toBe("true");
    // Dispatched directly on the option, so the check does not depend on user-event's own pointer
    // handling.
    fireEvent.click(year);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(list()).not.toBeNull();
  });

  it("returns focus after Escape and Tab, not after an outside press", async () => {
    const user = userEvent.setup();
    render(
      <>
        <Range />
        <button type="button">elsewhere</button>
      </>,
    );
    await user.click(trigger());
    await user.keyboard("{Escape}");
    await waitFor(() => expect(list()).toBeNull());
    expect(document.activeElement).toBe(trigger());
    // Tab goes back to the trigger and then on, as Tab from the trigger would.
    await user.click(trigger());
    await user.keyboard("{Tab}");
    await waitFor(() => expect(list()).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "elsewhere" }));
    await user.click(trigger());
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    await waitFor(() => expect(list()).toBeNull());
    // The press itself moved focus to the button; returning it to the trigger would take it away
    // from what the user chose.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "elsewhere" }));
  });

  it("ignores presses and keys while disabled", async () => {
    const user = userEvent.setup();
    render(<Range disabled />);
    expect(trigger().getAttribute("aria-disabled")).toBe("true");
    // Tries the press, the key and a complete click, since the first two each open an enabled
    // select on their own.
    fireEvent.pointerDown(trigger(), { button: 0 });
    fireEvent.keyDown(trigger(), { key: "ArrowDown" });
    await user.click(trigger());
    expect(list()).toBeNull();
  });
});
