// Spoken announcements for screen readers: a polite live region read right to left. Each line
// replaces the last; the same line twice is read twice.

export interface Announcer {
  announce(text: string): void;
}

/** A hidden aria-live region at the end of the page, made on first use. */
export class DeviceAnnouncer implements Announcer {
  private region: HTMLElement | null = null;
  private flip = false;

  announce(text: string): void {
    if (typeof document === "undefined" || text === "") return;
    const el = this.region ?? this.make();
    // Alternating a trailing no-break space makes a repeated line a change the reader hears.
    this.flip = !this.flip;
    el.textContent = this.flip ? text : `${text}\u00a0`;
  }

  private make(): HTMLElement {
    const el = document.createElement("div");
    el.setAttribute("aria-live", "polite");
    el.setAttribute("aria-atomic", "true");
    el.setAttribute("dir", "rtl");
    el.setAttribute("lang", "ar");
    el.dataset["testid"] = "a11y-announcer";
    Object.assign(el.style, {
      position: "fixed",
      width: "1px",
      height: "1px",
      overflow: "hidden",
      clipPath: "inset(50%)",
      whiteSpace: "nowrap",
    });
    document.body.appendChild(el);
    this.region = el;
    return el;
  }
}

/** Records every line, in order. */
export class FakeAnnouncer implements Announcer {
  readonly lines: string[] = [];
  announce(text: string): void {
    this.lines.push(text);
  }
}
