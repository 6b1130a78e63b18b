// Checked by the type build only: the page reads the same events the shell's push carries.
import type { StampedLiveGenerationEvent } from "@zorvia/shared";
import { expectTypeOf } from "vitest";
import type { MainWindowBridge } from "../bridge-adapters/bridge-access";
import type { HudCallAttempt, LiveGenerationHudEvent } from "./live-generation-hud-state";

expectTypeOf<LiveGenerationHudEvent>().toEqualTypeOf<StampedLiveGenerationEvent>();
expectTypeOf<MainWindowBridge["liveGenerationHud"]["onEvent"]>()
  .parameter(0)
  .parameter(0)
  .toEqualTypeOf<LiveGenerationHudEvent>();
// A call keeps its request and response events whole, typed by their kinds.
expectTypeOf<
  NonNullable<HudCallAttempt["response"]>["type"]
>().toEqualTypeOf<"response-received">();
