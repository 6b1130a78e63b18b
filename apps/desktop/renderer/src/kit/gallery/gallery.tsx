import { CopyIcon, PencilIcon, PlusIcon, Trash2Icon } from "lucide-react";
import { useState, type ReactNode } from "react";
import { shortcutLabel } from "../lib/shortcut-keys";
import { Button } from "../button/button";
import type { ButtonSize, ButtonVariant } from "../button/button-variants";
import { PhasedButton, PhasedButtonSpinner, type ButtonPhase } from "../button/phased-button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../card/card";
import { ConfirmDialog } from "../dialog/confirm-dialog";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../dialog/dialog";
import { Field } from "../form/field";
import { Input } from "../form/input";
import { OptionSelect } from "../form/option-select";
import { SearchableSelectField } from "../form/searchable-select-field";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuShortcut,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "../menu/dropdown-menu";
import {
  Popover,
  PopoverClose,
  PopoverContent,
  PopoverDescription,
  PopoverTitle,
  PopoverTrigger,
} from "../popover/popover";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../select/select";
import { appToast } from "../toast/app-toast";
import { AppToaster } from "../toast/app-toaster";
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from "../tooltip/tooltip";
import { BenchLab } from "./bench-lab";
import { PlacementLab, type PlacementCase } from "./placement-lab";

const VARIANTS: ButtonVariant[] = [
  "default",
  "outline",
  "secondary",
  "ghost",
  "destructive",
  "link",
  "brand",
  "brand-secondary",
  "brand-white",
  "brand-ghost",
];
const SIZES: ButtonSize[] = ["xs", "sm", "default", "lg", "xl"];

const PEOPLE = [
  { id: "jane", label: "Jane Doe" },
  { id: "acme", label: "ACME Web App" },
  { id: "li", label: "Li Wei" },
  { id: "omar", label: "Omar Haddad" },
  { id: "ines", label: "Ines Moreau" },
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <h2 className="text-muted-foreground text-[12px] font-semibold tracking-wide uppercase">
        {title}
      </h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </section>
  );
}

function MenuDemo({ label = "Document menu" }: { label?: string }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline">{label}</Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent className="w-56">
        <DropdownMenuItem>
          <PencilIcon /> Rename{" "}
          <DropdownMenuShortcut>{shortcutLabel(["mod", "R"])}</DropdownMenuShortcut>
        </DropdownMenuItem>
        <DropdownMenuItem>
          <CopyIcon /> Duplicate
        </DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>Move to</DropdownMenuSubTrigger>
          <DropdownMenuSubContent>
            <DropdownMenuItem>Inbox</DropdownMenuItem>
            <DropdownMenuItem>Archive</DropdownMenuItem>
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        <DropdownMenuItem disabled>Export (soon)</DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive">
          <Trash2Icon /> Move to trash
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

function readCase(): PlacementCase | null {
  const hash = window.location.hash.slice(1);
  if (!hash.startsWith("placement=")) return null;
  try {
    return JSON.parse(decodeURIComponent(hash.slice("placement=".length))) as PlacementCase;
  } catch {
    return null;
  }
}

export function Gallery() {
  const placement = readCase();
  const [dark, setDark] = useState(() => document.documentElement.classList.contains("dark"));
  const [dialogOpen, setDialogOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [pending, setPending] = useState(false);
  const [phase, setPhase] = useState<ButtonPhase>("idle");
  const [access, setAccess] = useState("edit");
  const [person, setPerson] = useState<string | undefined>("jane");
  const [name, setName] = useState("");

  if (placement) return <PlacementLab config={placement} />;
  if (window.location.hash === "#bench") return <BenchLab />;

  const toggleTheme = () => {
    document.documentElement.classList.toggle("dark");
    setDark(document.documentElement.classList.contains("dark"));
  };

  return (
    <TooltipProvider delayDuration={300}>
      <main className="mx-auto flex max-w-4xl flex-col gap-8 px-8 py-10">
        <header className="flex items-center justify-between">
          <h1 className="text-xl font-semibold">Component kit</h1>
          <Button variant="outline" size="sm" data-testid="theme-toggle" onClick={toggleTheme}>
            {dark ? "Light theme" : "Dark theme"}
          </Button>
        </header>

        <Section title="Buttons">
          {VARIANTS.map((variant) => (
            <Button key={variant} variant={variant}>
              {variant}
            </Button>
          ))}
        </Section>
        <Section title="Sizes">
          {SIZES.map((size) => (
            <Button key={size} size={size} variant="brand">
              <PlusIcon data-icon="inline-start" /> Size {size}
            </Button>
          ))}
          <Button size="icon" variant="outline" aria-label="Add">
            <PlusIcon />
          </Button>
          <Button disabled>Disabled</Button>
        </Section>

        <Section title="Dialogs">
          <Button data-testid="open-dialog" onClick={() => setDialogOpen(true)}>
            Open dialog
          </Button>
          <Button variant="destructive" onClick={() => setConfirmOpen(true)}>
            Delete documents…
          </Button>
          <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
            <DialogContent data-testid="gallery-dialog">
              <DialogHeader>
                <DialogTitle>Edit folder</DialogTitle>
                <DialogDescription>
                  Give the folder a name and pick who may see it.
                </DialogDescription>
              </DialogHeader>
              <Field label="Name" description="Shown in the sidebar.">
                <Input
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                  placeholder="Untitled"
                />
              </Field>
              <div className="flex items-center gap-2">
                <MenuDemo label="Folder menu" />
              </div>
              <DialogFooter showCloseButton>
                <Button onClick={() => setDialogOpen(false)}>Save</Button>
              </DialogFooter>
            </DialogContent>
          </Dialog>
          <ConfirmDialog
            open={confirmOpen}
            onOpenChange={setConfirmOpen}
            title="Move 3 documents to the trash?"
            body="You can restore them from the trash for 30 days."
            confirmLabel={pending ? "Moving…" : "Move to trash"}
            pending={pending}
            onConfirm={() => {
              setPending(true);
              setTimeout(() => {
                setPending(false);
                setConfirmOpen(false);
              }, 900);
            }}
          />
        </Section>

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
              setPhase("sending");
              setTimeout(() => setPhase("sent"), 1200);
              setTimeout(() => setPhase("idle"), 3000);
            }}
          />
        </Section>

        <Section title="Toasts">
          <Button variant="outline" onClick={() => appToast.success("Link copied")}>
            Success
          </Button>
          <Button
            variant="outline"
            onClick={() =>
              appToast.error("Upload failed", {
                description: "The connection dropped after 40 MB.",
                action: { label: "Retry", onClick: () => undefined },
                secondaryAction: { label: "Dismiss", onClick: () => undefined },
              })
            }
          >
            Error with actions
          </Button>
          <Button
            variant="outline"
            onClick={() =>
              appToast.loading("Downloading update", {
                id: "update",
                variant: "compact",
                description: "12 MB of 80 MB",
                progress: 15,
                iconAnimation: "rotate-on-hover",
              })
            }
          >
            Compact progress
          </Button>
        </Section>

        <Section title="Cards">
          <Card className="w-72">
            <CardHeader>
              <CardTitle>Database recovery</CardTitle>
              <CardDescription>
                The local database was repaired from its last good copy.
              </CardDescription>
            </CardHeader>
            <CardContent>
              <Button size="sm">Continue</Button>
            </CardContent>
          </Card>
          <Card size="sm" className="w-60">
            <CardHeader>
              <CardTitle>Small card</CardTitle>
              <CardDescription>Tighter spacing.</CardDescription>
            </CardHeader>
          </Card>
        </Section>

        <div aria-hidden="true" className="h-[60vh]" />
      </main>
      <AppToaster />
    </TooltipProvider>
  );
}
