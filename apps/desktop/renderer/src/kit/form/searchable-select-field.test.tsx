/*
 * Tests the search filter as a plain function, then the whole field with simulated typing. The
 * filter table pins down substring and token matching and the pass-through for web addresses. The
 * field tests follow an opening from click to close, watching the callbacks, the query and where
 * focus lands.
 */
import "../testing/kit-test-env";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { filterSearchableOptions, normalizeSearchText } from "./searchable-filter";
import { SearchableSelectField } from "./searchable-select-field";

afterEach(cleanup);

/**
 * "Jo Lim" is matched by its searchText rather than its label, and "Zoë" covers a letter that
 * normalising drops.
 */
const OPTIONS = [
  { id: "jane", label: "Jane Doe" },
  { id: "acme", label: "ACME Web App" },
  { id: "jo", label: "Jo Lim", searchText: "jo li lim" },
  { id: "zoe", label: "Zoë Adams" },
];

describe("filterSearchableOptions", () => {
  // "doe jane" is no substring of "jane doe", but both of its tokens occur there. "li jo" has only
  // tokens shorter than three letters, which are discarded, so it matches nothing. "zoë" shrinks
  // to "zo" and still finds "zo adams", while "ë" alone shrinks to an empty query and shows all
  // options.
  it.each([
    ["", false, ["jane", "acme", "jo", "zoe"]],
    ["jane doe", false, ["jane"]],
    ["doe jane", false, ["jane"]],
    ["acme-web", false, ["acme"]],
    ["ja", false, ["jane"]],
    ["jo li", false, ["jo"]],
    ["li jo", false, []],
    ["zoë", false, ["zoe"]],
    ["ë", false, ["jane", "acme", "jo", "zoe"]],
    ["https://tracker.example/1", true, ["jane", "acme", "jo", "zoe"]],
    ["HTTP:", true, ["jane", "acme", "jo", "zoe"]],
    ["https://tracker.example/1", false, []],
  ])("%j (remote search %s) shows %j", (query, remote, ids) => {
    expect(filterSearchableOptions(OPTIONS, query, remote).map((option) => option.id)).toEqual(ids);
  });

  it("normalises case, punctuation and spaces but keeps @ . _ + -", () => {
    // "!!" and the spaces after it collapse into one space, as does the tab.
    expect(normalizeSearchText("  Ann.B+C_d-e@X!!  Y\tz ")).toBe("ann.b+c_d-e@x y z");
  });
});

describe("SearchableSelectField", () => {
  // Props given by a test are spread last and so replace the defaults, the two mock callbacks
  // included.
  function renderField(props: Partial<React.ComponentProps<typeof SearchableSelectField>> = {}) {
    const onValueChange = vi.fn();
    const onOpenChange = vi.fn();
    render(
      <SearchableSelectField
        label="Assignee"
        value="jane"
        options={OPTIONS}
        placeholder="Choose"
        emptyText="Nobody"
        onValueChange={onValueChange}
        onOpenChange={onOpenChange}
        {...props}
      />,
    );
    return {
      onValueChange,
      onOpenChange,
      trigger: screen.getByRole("button", { name: "Assignee" }),
    };
  }

  it("opens with a focused empty search, filters, chooses and gives focus back", async () => {
    const user = userEvent.setup();
    const { onValueChange, onOpenChange, trigger } = renderField();
    expect(trigger.textContent).toBe("Jane Doe");
    await user.click(trigger);
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    const search = screen.getByRole("combobox");
    // Focus may arrive after the click has resolved, and the typing below goes to whatever has
    // focus.
    await waitFor(() => expect(document.activeElement).toBe(search));
    await user.keyboard("acme");
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "ACME Web App",
    ]);
    // Enter picks "ACME Web App", the only option left, without any arrow key.
    await user.keyboard("{Enter}");
    expect(onValueChange).toHaveBeenCalledWith("acme");
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(document.activeElement).toBe(trigger));
  });

  it("starts every opening with an empty query and tells onSearchChange only what is typed", async () => {
    const user = userEvent.setup();
    const onSearchChange = vi.fn();
    const { trigger } = renderField({ onSearchChange });
    await user.click(trigger);
    await user.keyboard("zz");
    expect(screen.getByText("Nobody")).toBeTruthy();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(document.activeElement).toBe(trigger));
    await user.click(trigger);
    expect((screen.getByRole("combobox") as HTMLInputElement).value).toBe("");
    // Closing and reopening reset the query internally, and neither may be reported as a search.
    expect(onSearchChange.mock.calls).toEqual([["z"], ["zz"]]);
  });

  it("shows Loading… instead of the empty text while loading", async () => {
    const user = userEvent.setup();
    const { trigger } = renderField({ loading: true, options: [] });
    // Empty options make the list show its message, where loading takes precedence over emptyText.
    await user.click(trigger);
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(screen.queryByText("Nobody")).toBeNull();
  });

  it("closes on Tab without moving focus back", async () => {
    const user = userEvent.setup();
    const { onOpenChange, trigger } = renderField();
    await user.click(trigger);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("combobox")));
    await user.keyboard("{Tab}");
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    // Tab must let focus move on; returning it to the trigger would hold keyboard users in the
    // field.
    expect(document.activeElement).not.toBe(trigger);
  });
});
