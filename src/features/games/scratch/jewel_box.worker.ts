// The jewel box on the stage painted off the page's thread.
import { hostLoop } from "../../shared/off_thread_loop";
import { kJewelBoxLoop } from "./jewel_art";

hostLoop(kJewelBoxLoop);
