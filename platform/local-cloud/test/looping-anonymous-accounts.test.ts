import { describeLoopersUnderTheLimit } from "./looping-callers.fixture";

// Each kind of looper has a file of its own, so the three run side by side.
describeLoopersUnderTheLimit("anonymous accounts");
