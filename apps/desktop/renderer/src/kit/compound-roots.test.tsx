/*
 * Checks that compound parts of the kit refuse to render without their root and that the error
 * names both the part and the root. Rows in a table pair an expected message with a component; the
 * test renders the component bare and compares the thrown text. A second table covers two submenu
 * parts that need a nearer root, so they are rendered inside a DropdownMenu, which leaves just the
 * DropdownMenuSub missing. A part that gets renamed or moved to another root needs its row changed
 * here too.
 */
import "./testing/kit-test-env";
import { cleanup, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ComboboxInput,
  ComboboxItem,
  ComboboxList,
  ComboboxPanel,
  DialogClose,
  DialogContent,
  DialogContentBase,
  DialogDescription,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
  PopoverClose,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  PopoverTrigger,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  TooltipContent,
  TooltipTrigger,
} from "./index";

afterEach(cleanup);

describe("a compound part used outside its root", () => {
  // Each part is rendered with a value prop, which the item parts require.
  const cases = [
    ["DialogOverlay must be used within <Dialog>", DialogOverlay],
    ["DialogContent must be used within <Dialog>", DialogContent],
    ["DialogContent must be used within <Dialog>", DialogContentBase],
    ["DialogDescription must be used within <Dialog>", DialogDescription],
    ["DialogTitle must be used within <Dialog>", DialogTitle],
    ["DialogClose must be used within <Dialog>", DialogClose],
    ["DialogPortal must be used within <Dialog>", DialogPortal],
    ["PopoverTrigger must be used within <Popover>", PopoverTrigger],
    ["PopoverContent must be used within <Popover>", PopoverContent],
    ["PopoverClose must be used within <Popover>", PopoverClose],
    ["PopoverTitle must be used within <Popover>", PopoverTitle],
    ["PopoverDescription must be used within <Popover>", PopoverDescription],
    ["TooltipTrigger must be used within <Tooltip>", TooltipTrigger],
    ["TooltipContent must be used within <Tooltip>", TooltipContent],
    ["ComboboxInput must be used within <Combobox>", ComboboxInput],
    ["ComboboxPanel must be used within <Combobox>", ComboboxPanel],
    ["ComboboxList must be used within <Combobox>", ComboboxList],
    ["ComboboxItem must be used within <Combobox>", ComboboxItem],
    ["SelectTrigger must be used within <Select>", SelectTrigger],
    ["SelectValue must be used within <Select>", SelectValue],
    ["SelectContent must be used within <Select>", SelectContent],
    ["SelectItem must be used within <Select>", SelectItem],
    ["DropdownMenuTrigger must be used within <DropdownMenu>", DropdownMenuTrigger],
    ["DropdownMenuContent must be used within <DropdownMenu>", DropdownMenuContent],
    ["DropdownMenuItem must be used within <DropdownMenu>", DropdownMenuItem],
    ["DropdownMenuSub must be used within <DropdownMenu>", DropdownMenuSub],
  ] as [string, ComponentType<{ value: string }>][];

  // The message doubles as the test name through %s. DialogContentBase expects the DialogContent
  // message because it looks up the context under that name, so two tests share one title.
  it.each(cases)("%s", (message, Part) => {
    // React also reports a render error on the console, which would clutter the output of a test
    // that expects the throw.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Part value="v" />)).toThrow(message);
  });

  // The surrounding DropdownMenu satisfies the outer lookup, so the error can come from the
  // submenu root alone. These parts are typed without props, hence no value here.
  it.each([
    ["DropdownMenuSubTrigger must be used within <DropdownMenuSub>", DropdownMenuSubTrigger],
    ["DropdownMenuSubContent must be used within <DropdownMenuSub>", DropdownMenuSubContent],
  ] as [string, ComponentType][])("%s", (message, Part) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() =>
      render(
        <DropdownMenu>
          <Part />
        </DropdownMenu>,
      ),
    ).toThrow(message);
  });
});
