// The busy pearls painted off the page's thread.
import { hostLoop } from "../shared/off_thread_loop";
import { kPearlsLoop } from "./lotus_pearls_painter";

hostLoop(kPearlsLoop);
