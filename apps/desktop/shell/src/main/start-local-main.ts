// The built start's entry: the bundle runs it whatever file name it is given.
import { runZorviaLocal } from "./start-local";

runZorviaLocal();
