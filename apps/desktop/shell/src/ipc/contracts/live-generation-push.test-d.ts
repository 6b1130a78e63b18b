// Checked by the type build only: the monitor's push carries the event table's events.
import type { StampedLiveGenerationEvent } from "@zorvia/shared";
import { expectTypeOf } from "vitest";
import type { z } from "zod";
import type { liveGenerationHudPushContracts } from "./recording-windows";

type Pushed = z.input<typeof liveGenerationHudPushContracts.event.args>[0];
expectTypeOf<Pushed>().toEqualTypeOf<StampedLiveGenerationEvent>();
