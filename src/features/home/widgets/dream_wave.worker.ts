// The dream bottle's liquid painted off the page's thread.
import { hostLoop } from "../../shared/off_thread_loop";
import { kWaveLoop } from "./dream_wave";

hostLoop(kWaveLoop);
