// Reward confetti painted off the page's thread.
import { kConfettiLoop } from "./fx_confetti";
import { hostLoop } from "./off_thread_loop";

hostLoop(kConfettiLoop);
