/*
 * Lines up the surfaces that float above the page: a popover, a tooltip, a menu and two kinds of
 * select. The popover, tooltip and first select keep their own state, while the option select is
 * controlled from here. The triggers use asChild, so the kit's own button becomes the trigger and
 * no second button is wrapped around it.
 */
import { useState } from "react";
import { Button } from "../../button/button";
import { OptionSelect } from "../../form/option-select";
import { shortcutLabel } from "../../lib/shortcut-keys";
import {
  Popover,
  PopoverClose,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  PopoverTrigger,
} from "../../popover/popover";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../select/select";
import { Tooltip, TooltipContent, TooltipTrigger } from "../../tooltip/tooltip";
import { Section } from "./gallery-section";
import { MenuDemo } from "./menu-demo";

/** Popover, tooltip, menu and the two selects. */
export function FloatingSection() {
  // Must match the value of one of the options below; it starts as edit, which shows "Can edit".
  // The callback writes the new value back, and without that the choice would not change.
  const [access, setAccess] = useState("edit");
  // The gallery test takes the first select trigger on the page and expects focus on "This week"
  // after opening it, so the plain select has to stay ahead of any other select and keep week as
  // its default. Its year entry is disabled to show an option that cannot be chosen.
  return (
    <Section title="Floating surfaces">
      <Popover>
        <PopoverTrigger asChild>
          <Button variant="outline">Share</Button>
        </PopoverTrigger>
        <PopoverContent className="w-72">
          <PopoverTitle>Share document</PopoverTitle>
          <PopoverDescription>Anyone with the link can view.</PopoverDescription>
          <div className="mt-3 flex justify-end">
            <PopoverClose asChild>
              <Button size="sm">Done</Button>
            </PopoverClose>
          </div>
        </PopoverContent>
      </Popover>
      <Tooltip>
        <TooltipTrigger asChild>
          <Button variant="ghost">Hover me</Button>
        </TooltipTrigger>
        <TooltipContent>
          Copy link <kbd data-slot="kbd">{shortcutLabel(["mod", "C"])}</kbd>
        </TooltipContent>
      </Tooltip>
      <MenuDemo />
      <Select defaultValue="week">
        <SelectTrigger className="w-40">
          <SelectValue placeholder="Pick a range" />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="day">Today</SelectItem>
          <SelectItem value="week">This week</SelectItem>
          <SelectItem value="month">This month</SelectItem>
          <SelectItem value="year" disabled>
            This year
          </SelectItem>
        </SelectContent>
      </Select>
      <OptionSelect
        value={access}
        onValueChange={setAccess}
        variant="pill"
        sizeToWidestOption
        options={[
          { value: "view", label: "Can view", dotColor: "#9aa0a6" },
          { value: "edit", label: "Can edit", dotColor: "#2f6bff" },
          { value: "admin", label: "Full access", dotColor: "#12a150" },
        ]}
      />
    </Section>
  );
}
