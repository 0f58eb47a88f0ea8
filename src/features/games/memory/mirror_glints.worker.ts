// The memory night's glints painted off the page's thread.
import { hostLoop } from "../../shared/off_thread_loop";
import { kGlintsLoop } from "./mirror_art";

hostLoop(kGlintsLoop);
