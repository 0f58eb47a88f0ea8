// The star dust painted off the page's thread.
import { hostLoop } from "../../shared/off_thread_loop";
import { kDustLoop } from "./stardust";

hostLoop(kDustLoop);
