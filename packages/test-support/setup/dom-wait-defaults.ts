// The page tests' `waitFor` and `findBy…` queries share the longer default of the polling waits.
import { configure } from "@testing-library/react";
import { WAIT_FOR_TIMEOUT_MS } from "./wait-defaults";

configure({ asyncUtilTimeout: WAIT_FOR_TIMEOUT_MS });
