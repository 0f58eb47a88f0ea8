import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createDevicePlatform, setPlatform } from "../platform";
import { FakeReduceMotion } from "../platform/display";
import { AppVoice, Voice } from "../core/voice/app_voice";
import { Gallery } from "./gallery";
import { readOptions } from "./gallery_options";
import "../styles/global.css";

// Development only: served by Vite's dev server as /gallery.html, never part of the build.
const options = readOptions(window.location.search);
// The reduce-motion switch of the gallery stands in for the phone's setting.
const reduceMotion = new FakeReduceMotion(options.motion === "reduced");
setPlatform({ ...createDevicePlatform(), reduceMotion });
AppVoice.current = options.voice === "male" ? Voice.masculine : Voice.feminine;

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <Gallery initial={options} reduceMotion={reduceMotion} />
  </StrictMode>,
);
