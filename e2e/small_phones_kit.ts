import type { Locator, Page } from "@playwright/test";
import { firstFreeSlot } from "./booking_days";
import { finger, glideOver } from "./touch";
import {
  atTextScale,
  expect,
  kCustomers,
  kScreensDir,
  motionsEnded,
  pushRoute,
  startSignedIn,
  test,
} from "./helpers";

// The reader of a phone's screen at large text, shared by the small phones roads: every text is
// drawn whole (no ellipsis, not sliced or spilled by any box around it, inside the screen) and at
// the set scale within its caps, at 0.78 of its size at least where a box shrinks it; a list
// keeps a readable height; every tappable element takes a finger's 44 x 44. Read by class and
// computed style, never by seed figures.
/** Shrunk no further than this share of its size (with a rounding margin). */
const kFloor = 0.8 - 0.02;

// Cut by design: a passing alert shows the first line of a message that a tap opens whole.
// Icons are glyph names in a ligature font, not text; emoji glyphs, the brand's marks, the VIP
// medal, the wealth seat's rank and the perfume map's level medallions (their number and "now"
// tag) and a session offer's face are drawn art and keep their drawn size.
const kMayCut = [".s-whisper"];
const kNotText = ".material-symbols-rounded, .material-symbols-outlined, .s-emoji";
const kFixedSize = ".s-logo, .vip-medal, .wealth-seat__rank, .pf-grid__node, .so-face";
// Set into the slots of a painting and fitted to them with it (the perfume wing's gate).
const kFittedToArt = ".pf-gate";
const kTappable =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="option"]';
/** The share of the screen's height a list that scrolls keeps at the least. */
const kMinList = 0.25;
/** A finger's box, in CSS px. */
const kFinger = 44;

interface Finding {
  what: string;
  text: string;
}

/**
 * What is wrong on the shown part of the page, the system text scale being `scale` and `name`
 * the customer's own.
 */
export async function unreadable(page: Page, scale: number, name: string): Promise<Finding[]> {
  return page.evaluate(
    ({ floor, mayCut, notText, fixed, fittedToArt, tappable, fingerBox, scale, name, minList }) => {
      const out: { what: string; text: string }[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      /** How far the box's text runs past its content box across, to a fraction of a px. */
      const overrun = (a: HTMLElement): number => {
        const s = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        const left = b.left + a.clientLeft + parseFloat(s.paddingLeft);
        const right = b.left + a.clientLeft + a.clientWidth - parseFloat(s.paddingRight);
        const r = document.createRange();
        r.selectNodeContents(a);
        const rects = Array.from(r.getClientRects()).filter((x) => x.width > 0);
        if (rects.length === 0) return 0;
        return Math.max(
          0,
          ...rects.map((x) => Math.max(left - x.left, x.right - right)),
          a.scrollWidth - a.clientWidth,
        );
      };
      // An ellipsis drawn at all: the text runs past its box by any part of a px.
      const cutBy = (el: HTMLElement): HTMLElement | null => {
        for (let a: HTMLElement | null = el, n = 0; a && n < 4; a = a.parentElement, n++) {
          const s = getComputedStyle(a);
          if (s.textOverflow === "ellipsis" && s.overflowX !== "visible" && overrun(a) > 0.5)
            return a;
          const clamp = s.webkitLineClamp;
          if (
            /-webkit-(inline-)?box/.test(s.display) &&
            clamp &&
            clamp !== "none" &&
            a.scrollHeight > a.clientHeight
          )
            return a;
        }
        return null;
      };
      const ownRects = (el: HTMLElement): DOMRect[] => {
        const rects: DOMRect[] = [];
        for (const n of Array.from(el.childNodes)) {
          if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? "").trim() === "") continue;
          const r = document.createRange();
          r.selectNodeContents(n);
          rects.push(...Array.from(r.getClientRects()).filter((x) => x.width > 0));
        }
        return rects;
      };
      /**
       * The box that clips or that part (not all) of the text's lines runs out of, up to the
       * first scroller: `sliced` where it clips them, `spilled` where the text is drawn on
       * past it (a fixed height or width the text cannot grow past). A scroller clips across
       * its scrolling: a rail slices what runs out at its top or foot, a page what runs out at
       * its sides.
       */
      const outOf = (
        el: HTMLElement,
        rects: DOMRect[],
      ): { box: HTMLElement; how: "sliced" | "spilled"; where: string } | null => {
        const tall = Math.max(1, parseFloat(getComputedStyle(el).fontSize) / 3);
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.display === "inline" || s.display === "contents") continue;
          // A rail scrolls across further than down (a list may stand a little out at a side).
          const rail =
            /auto|scroll/.test(s.overflowX) &&
            a.scrollWidth > a.clientWidth + 1 &&
            a.scrollWidth / Math.max(1, a.clientWidth) >
              a.scrollHeight / Math.max(1, a.clientHeight);
          const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
          const clips = /hidden|clip|auto|scroll/.test(s.overflowX + s.overflowY);
          // Set into the slots of a painting, or a badge that sits on its card's corner.
          if (a.matches(fittedToArt)) return null;
          const b = a.getBoundingClientRect();
          // A line's glyph box may stand past a tight line height without any ink there: a
          // slice cuts into a line by more than a third of its size.
          const over = (r: DOMRect) => ({
            top: r.top < b.top - tall,
            down: r.bottom > b.bottom + tall,
            side: r.left < b.left - 1 || r.right > b.right + 1,
          });
          const outside = (r: DOMRect) =>
            r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right;
          if (rects.every(outside)) return null;
          const hits = rects.map(over);
          // Where and by how much, for the finding.
          const by = Math.round(
            Math.max(
              ...rects.map((r) =>
                Math.max(b.top - r.top, r.bottom - b.bottom, b.left - r.left, r.right - b.right),
              ),
            ),
          );
          const where = hits.some((h) => h.top)
            ? `at its top by ${by}`
            : hits.some((h) => h.down)
              ? `at its foot by ${by}`
              : `at a side by ${by}`;
          if (scrolls) {
            const cut = rail ? hits.some((h) => h.top || h.down) : hits.some((h) => h.side);
            return cut ? { box: a, how: "sliced", where } : null;
          }
          if (hits.some((h) => h.top || h.down || h.side))
            return { box: a, how: clips ? "sliced" : "spilled", where };
        }
        return null;
      };
      /** Whether the text is in a box that is pinned to the screen or that scrolls nowhere. */
      const unscrolled = (el: HTMLElement) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (/fixed|sticky/.test(s.position)) return true;
          if (/auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight) return false;
        }
        return true;
      };
      const inScroller = (el: HTMLElement) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement)
          if (/auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth)
            return true;
        return false;
      };
      /** A figure (Latin or Arabic digits) or the customer's own name. */
      const holdsMine = (line: string) => /[0-9\u0660-\u0669]/.test(line) || line.includes(name);
      /** The text of the line an ellipsis ends: the whole box on one line, else its last shown line. */
      const cutLine = (box: HTMLElement): string => {
        const s = getComputedStyle(box);
        if (s.textOverflow === "ellipsis" && s.whiteSpace.startsWith("nowrap"))
          return box.textContent ?? "";
        const b = box.getBoundingClientRect();
        const lines = new Map<number, string>();
        const walk = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const t = n.textContent ?? "";
          for (let i = 0; i < t.length; i++) {
            const r = document.createRange();
            r.setStart(n, i);
            r.setEnd(n, i + 1);
            const x = r.getBoundingClientRect();
            if (x.height === 0 || x.bottom > b.bottom + 1) continue;
            const top = Math.round(x.top);
            lines.set(top, (lines.get(top) ?? "") + t[i]);
          }
        }
        const last = Math.max(...lines.keys());
        return lines.get(last) ?? "";
      };
      // A text on its way in or out (a passing alert sliding down) is read once it rests.
      const moving = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === "running" &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        )
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element);
      const texts: HTMLElement[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
        const rects = ownRects(el);
        if (rects.length === 0 || el.closest(notText)) continue;
        if (moving.some((m) => m.contains(el))) continue;
        if (
          !el.checkVisibility({
            contentVisibilityAuto: true,
            visibilityProperty: true,
            opacityProperty: true,
          })
        )
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || el.offsetWidth === 0) continue;
        if (r.bottom <= 0 || r.top >= vh) continue;
        texts.push(el);
        const text = (el.textContent ?? "").trim().slice(0, 80);
        const drawn = r.width / el.offsetWidth;
        if (drawn < floor && !el.closest(fittedToArt))
          out.push({ what: `drawn at ${drawn.toFixed(2)}`, text });
        const cut = cutBy(el);
        if (cut && !mayCut.some((s) => cut.closest(s)))
          out.push({ what: `cut (${cut.className})`, text });
        else if (cut && holdsMine(cutLine(cut)))
          out.push({ what: `figure or name cut (${cut.className})`, text });
        const out_ = el.closest(fixed) ? null : outOf(el, rects);
        if (out_ && !mayCut.some((s) => out_.box.closest(s)))
          out.push({
            what: `${out_.how} ${out_.where} (${String(out_.box.className)})`,
            text,
          });
        // A title pinned at the top whose first line stands above the screen.
        // (A glyph box stands past a tight line by up to a third of the text's size.)
        const overshoot = parseFloat(getComputedStyle(el).fontSize) / 3;
        if (unscrolled(el) && rects.some((x) => x.top < -overshoot))
          out.push({ what: "cut at the screen's top", text });
        if (
          !inScroller(el) &&
          !mayCut.some((s) => el.closest(s)) &&
          rects.some((x) => x.left < -1 || x.right > vw + 1)
        )
          out.push({ what: "off the screen", text });
      }
      // A card wider than the rail it sits in: part of it is never shown whole.
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
        const s = getComputedStyle(el);
        if (!/auto|scroll|hidden/.test(s.overflowX) || el.scrollWidth <= el.clientWidth + 1)
          continue;
        if (!s.scrollSnapType.startsWith("x")) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.bottom <= 0 || r.top >= vh || r.width === 0) continue;
        for (const card of Array.from(el.children)) {
          const w = card.getBoundingClientRect().width;
          if (w > el.clientWidth + 1)
            out.push({
              what: `${Math.round(w)} px wide in a rail of ${el.clientWidth} (${String(el.className).slice(0, 40)})`,
              text: (card.textContent ?? "").trim().slice(0, 40),
            });
        }
      }
      // A list squeezed by what is pinned around it: a box that scrolls down keeps a quarter
      // of the screen, or all of its content where that is less.
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
        const s = getComputedStyle(el);
        if (!/auto|scroll/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
        // A rail: it scrolls across further than down, and its height is its cards'.
        if (
          /auto|scroll/.test(s.overflowX) &&
          el.scrollWidth / Math.max(1, el.clientWidth) >
            el.scrollHeight / Math.max(1, el.clientHeight)
        )
          continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if ((el.textContent ?? "").trim() === "") continue;
        const r = el.getBoundingClientRect();
        // A list inside a page that scrolls, and partly scrolled out of it, comes into view with
        // it: the page is judged.
        let nested = false;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (!/auto|scroll/.test(st.overflowY) || a.scrollHeight <= a.clientHeight + 1) continue;
          const o = a.getBoundingClientRect();
          if (r.top < o.top - 1 || r.bottom > o.bottom + 1) nested = true;
        }
        if (nested) continue;
        if (r.bottom <= 0 || r.top >= vh || r.width === 0) continue;
        // The part of it the screen shows: not under a bar pinned over it.
        const x = Math.min(Math.max(r.left + r.width / 2, 1), vw - 1);
        let seen = 0;
        let underDialog = false;
        for (let y = Math.max(r.top, 0) + 2; y < Math.min(r.bottom, vh); y += 4) {
          const hit = document.elementFromPoint(x, y);
          if (hit && el.contains(hit)) seen += 4;
          else if (hit?.closest('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'))
            underDialog = true;
        }
        // A dialog over the page is read for itself.
        if (!underDialog && seen < vh * minList)
          out.push({
            what: `list ${Math.round(seen)} px shown (${String(el.className).slice(0, 40)})`,
            text: (el.textContent ?? "").trim().slice(0, 40),
          });
      }
      // Two texts drawn over each other: their shown line boxes meet by more than a glyph's
      // overshoot, and at the meeting point the page shows one of the two (not a bar above).
      const shown = texts.map((el) => {
        let rects = ownRects(el).map((r) => ({
          left: Math.max(r.left, 0),
          right: Math.min(r.right, vw),
          top: Math.max(r.top, 0),
          bottom: Math.min(r.bottom, vh),
        }));
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (st.overflowX === "visible" && st.overflowY === "visible") continue;
          const b = a.getBoundingClientRect();
          rects = rects.map((r) => ({
            left: Math.max(r.left, b.left),
            right: Math.min(r.right, b.right),
            top: Math.max(r.top, b.top),
            bottom: Math.min(r.bottom, b.bottom),
          }));
        }
        return {
          el,
          size: parseFloat(getComputedStyle(el).fontSize),
          rects: rects.filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0),
        };
      });
      /** Whether a box paints over what lies under it (a fill or a picture). */
      const paints = (e: Element) => {
        const st = getComputedStyle(e);
        return (
          st.backgroundImage !== "none" || !/rgba\(.*,\s*0\)|transparent/.test(st.backgroundColor)
        );
      };
      // At the point, the upper text of the two lies over the lower with nothing painted
      // between them: a dialog's card or a bar above the page hides what is under it.
      const bothShown = (a: HTMLElement, b: HTMLElement, x: number, y: number) => {
        const stack = document.elementsFromPoint(x, y);
        const at = (e: HTMLElement) => stack.findIndex((s) => e.contains(s) || s === e);
        const ia = at(a);
        const ib = at(b);
        if (ia < 0 || ib < 0) return false;
        const [upper, lower] = ia < ib ? [ia, ib] : [ib, ia];
        // Nothing that is not theirs lies over both.
        if (stack.slice(0, upper).some((s) => !s.contains(a) && !s.contains(b) && paints(s)))
          return false;
        const low = ia < ib ? b : a;
        return !stack
          .slice(upper, lower)
          .some((s) => !s.contains(low) && !(ia < ib ? a : b).contains(s) && paints(s));
      };
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i];
          const b = shown[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const meet = a.rects.some((p) =>
            b.rects.some((q) => {
              // A glyph box stands well past the letters' ink in a tight line: each line is
              // taken as the band of 0.7 of its size around its middle.
              const band = (r: typeof p, size: number) => {
                const mid = (r.top + r.bottom) / 2;
                return [Math.max(r.top, mid - size * 0.35), Math.min(r.bottom, mid + size * 0.35)];
              };
              const [pt, pb] = band(p, a.size);
              const [qt, qb] = band(q, b.size);
              const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
              const h = Math.min(pb, qb) - Math.max(pt, qt);
              if (w <= Math.min(a.size, b.size) * 0.3 || h <= 0) return false;
              return bothShown(
                a.el,
                b.el,
                Math.max(p.left, q.left) + w / 2,
                Math.max(pt, qt) + h / 2,
              );
            }),
          );
          if (meet)
            out.push({
              what: "drawn over",
              text: `${(a.el.textContent ?? "").trim().slice(0, 40)} / ${(b.el.textContent ?? "").trim().slice(0, 40)}`,
            });
        }
      }
      // The scale each text is drawn at: its size now over its size with the system at 1.
      if (scale !== 1) {
        const root = document.documentElement;
        const set = root.style.getPropertyValue("--s-system-text-scale");
        const now = texts.map((e) => parseFloat(getComputedStyle(e).fontSize));
        root.style.setProperty("--s-system-text-scale", "1");
        const one = texts.map((e) => parseFloat(getComputedStyle(e).fontSize));
        root.style.setProperty("--s-system-text-scale", set);
        texts.forEach((el, i) => {
          const k = now[i] / one[i];
          const text = (el.textContent ?? "").trim().slice(0, 80);
          if (k > scale + 0.01) out.push({ what: `scaled ${k.toFixed(2)}`, text });
          else if (k < scale - 0.01 && !el.closest(fixed)) {
            // Under a cap the text is at that cap, once: never below it.
            // The box that sets the variable (a size written with it only reads it).
            let cap: HTMLElement | null = el;
            while (cap && cap.style.getPropertyValue("--s-text-scale") === "")
              cap = cap.parentElement;
            const max = cap
              ? parseFloat(
                  /([\d.]+)\)\s*$/.exec(cap.style.getPropertyValue("--s-text-scale"))?.[1] ?? "1",
                )
              : 1;
            if (!cap || Math.abs(k - Math.min(scale, max)) > 0.01)
              out.push({ what: `scaled ${k.toFixed(2)}`, text });
          }
        });
      }
      // Hit areas: the finger's box around each tappable's centre lands on it.
      const half = fingerBox / 2 - 0.5;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
        if (el.matches(":disabled, [aria-disabled='true'], [tabindex='-1'][aria-hidden='true']"))
          continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        // A target a finger's size or larger is its own hit box.
        if (r.width === 0 || r.height === 0 || (r.width >= fingerBox && r.height >= fingerBox))
          continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx - half < 0 || cx + half > vw || cy - half < 0 || cy + half > vh) continue;
        /** Whether a fixed or sticky bar that the target is not part of lies over the point. */
        const barOver = (hit: Element) => {
          for (let a: Element | null = hit; a && a !== document.body; a = a.parentElement)
            if (/fixed|sticky/.test(getComputedStyle(a).position)) return !a.contains(el);
          return false;
        };
        // Covered (a bar over it) or only a frame around a target of its own: not this one's.
        const mine = (hit: Element | null) => {
          const o = hit ? hit.closest(tappable) : null;
          return o !== null && (o === el || el.contains(o));
        };
        if (!mine(document.elementFromPoint(cx, cy))) continue;
        // The scroll view the target moves in: past its edge lies another part of the screen.
        let view: DOMRect = new DOMRect(0, 0, vw, vh);
        let viewBox: Element | null = null;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (/auto|scroll/.test(st.overflowY) && a.scrollHeight > a.clientHeight) {
            view = a.getBoundingClientRect();
            viewBox = a;
            break;
          }
        }
        /** A bar beside the scroll view (a book bar under the list): another part of the screen. */
        const outsideView = (hit: Element) => viewBox !== null && !viewBox.contains(hit);
        /** A neighbour's own grown hit box: the two boxes meet there, neither drawn over. */
        const neighbourMargin = (hit: Element) => {
          const o = hit.closest(tappable);
          if (!o || o === el || el.contains(o) || o.contains(el)) return false;
          const d = o.getBoundingClientRect();
          return !(x0 >= d.left && x0 <= d.right && y0 >= d.top && y0 <= d.bottom);
        };
        let x0 = 0;
        let y0 = 0;
        const misses: string[] = [];
        // Across and down through the centre: a round target is hit-tested as drawn.
        for (const [dx, dy] of [
          [0, -half],
          [-half, 0],
          [half, 0],
          [0, half],
        ]) {
          x0 = cx + dx;
          y0 = cy + dy;
          if (x0 < view.left || x0 > view.right || y0 < view.top || y0 > view.bottom) continue;
          const hit = document.elementFromPoint(x0, y0);
          if (hit && (barOver(hit) || outsideView(hit) || neighbourMargin(hit))) continue;
          if (!mine(hit))
            misses.push(
              `${dx > 0 ? "+" : dx < 0 ? "-" : "0"}${dy > 0 ? "+" : dy < 0 ? "-" : "0"} on ${hit ? String(hit.className).slice(0, 30) : "none"}`,
            );
        }
        if (misses.length > 0) {
          const label = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40);
          out.push({
            what: `hit ${Math.round(r.width)}x${Math.round(r.height)} misses ${misses.join(" ")} (${String(el.className).slice(0, 40)})`,
            text: label,
          });
        }
      }
      return out;
    },
    {
      floor: kFloor,
      mayCut: kMayCut,
      notText: kNotText,
      fixed: kFixedSize,
      fittedToArt: kFittedToArt,
      tappable: kTappable,
      fingerBox: kFinger,
      scale,
      name,
      minList: kMinList,
    },
  );
}

/** Swipes the page up screen by screen, as a finger would, reading it after each swipe. */
async function readWhole(
  page: Page,
  scale: number,
  name: string,
  screens = 16,
): Promise<Finding[]> {
  const seen = new Map<string, Finding>();
  const vp = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const offsets = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("*"))
        .map((e) => e.scrollTop)
        .join(","),
    );
  for (let i = 0; i < screens; i++) {
    await motionsEnded(page);
    for (const f of await unreadable(page, scale, name)) seen.set(`${f.what}|${f.text}`, f);
    const before = await offsets();
    const x = Math.round(vp.width / 2);
    // Where the finger lands on the list itself, not on a card pinned over its foot.
    const y0 = await page.evaluate((x) => {
      const h = window.innerHeight;
      for (let y = Math.round(h * 0.7); y > h * 0.3; y -= 20) {
        let pinned = false;
        for (
          let a = document.elementFromPoint(x, y);
          a && a !== document.body;
          a = a.parentElement
        ) {
          const st = getComputedStyle(a);
          if (/fixed|sticky/.test(st.position)) pinned = true;
          if (/auto|scroll/.test(st.overflowY) && a.scrollHeight > a.clientHeight) {
            if (!pinned) return y;
            break;
          }
        }
      }
      return Math.round(h * 0.7);
    }, x);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    await touch("touchStart", y0);
    const reach = Math.min(vp.height * 0.45, y0 - vp.height * 0.1);
    for (let dy = 20; dy <= reach; dy += 20) await touch("touchMove", y0 - dy);
    await touch("touchEnd", 0);
    await glideOver(page);
    if ((await offsets()) === before) break;
  }
  await cdp.detach();
  return [...seen.values()];
}

/** A phone, its text scale and its customer; dark when the road looks at the dark theme too. */
export interface Phone {
  width: number;
  height: number;
  scale: number;
  who: "layla" | "ahmed";
  dark?: boolean;
}

/** The common phone widths, each with its screen's height. */
const kScreens = {
  320: { width: 320, height: 568 },
  360: { width: 360, height: 640 },
  412: { width: 412, height: 915 },
} as const;

/** Layla then ahmed on one phone at one text scale; `dark` is the one who sees the dark theme. */
function both(width: keyof typeof kScreens, scale: number, dark: Phone["who"]): Phone[] {
  return (["layla", "ahmed"] as const).map((who) => ({
    ...kScreens[width],
    scale,
    who,
    ...(who === dark ? { dark: true } : {}),
  }));
}

// Walked whole: every screen of the roads below.
export const kPhones: Phone[] = [
  { ...kScreens[360], scale: 1, who: "layla" },
  { ...kScreens[320], scale: 1, who: "ahmed" },
  ...both(360, 1.3, "ahmed"),
  ...both(320, 1.3, "layla"),
  ...both(412, 1.5, "ahmed"),
];
// The other large sizes below the largest: the screens where long figures and names meet (home,
// the store's offers, the perfume map, the boards, the inbox). The largest, 2.0, walks every
// screen on every width (`kLargestPhones`).
export const kLargePhones: Phone[] = [
  ...both(320, 1.5, "ahmed"),
  ...both(360, 1.5, "layla"),
  ...both(412, 1.3, "ahmed"),
];

// The largest text a phone is set to, on each common width, as both customers in both themes.
export const kLargestPhones: Phone[] = [
  ...both(320, 2, "ahmed"),
  ...both(360, 2, "layla"),
  ...both(412, 2, "ahmed"),
];

const phoneName = (p: Phone) =>
  `${p.width}x${p.height}-${p.scale}-${p.who}${p.dark ? "-dark" : ""}`;

/** One road of screens on a phone: signed in, each screen read whole after it is reached. */
export class Road {
  readonly findings: Record<string, Finding[]> = {};
  /** The customer's own name, as the greeting calls them. */
  me = "";
  constructor(
    readonly page: Page,
    readonly phone: Phone,
  ) {}

  async start(): Promise<void> {
    const { page, phone } = this;
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await page.emulateMedia({ colorScheme: phone.dark ? "dark" : "light" });
    await atTextScale(page, phone.scale);
    // Daytime, whose greeting is the longest of the three.
    const noon = new Date();
    noon.setHours(13, 30, 0, 0);
    await page.clock.setFixedTime(noon);
    await startSignedIn(page, kCustomers[phone.who].phone);
    await page.goto("/home");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    const greeting = page.getByTestId("home-greeting");
    await expect(greeting).toContainText("نهارك سعيد");
    this.me = await page.evaluate(() => {
      const name = document.querySelector("[data-testid=home-greeting]")?.textContent ?? "";
      return /يا\s+(\S+)/.exec(name)?.[1] ?? "";
    });
    expect(this.me).not.toBe("");
  }

  shot(what: string): Promise<Buffer> {
    return this.page.screenshot({
      path: `${kScreensDir}/small-phone-${what}-${phoneName(this.phone)}.png`,
    });
  }

  async read(what: string, screens = 16): Promise<void> {
    await this.shot(what);
    this.findings[what] = await readWhole(this.page, this.phone.scale, this.me, screens);
  }

  async walk(what: string, url: string, ready: Locator, screens = 16): Promise<void> {
    await this.page.goto(url);
    await expect(ready).toBeVisible();
    await motionsEnded(this.page);
    await this.read(what, screens);
  }

  async home(): Promise<void> {
    const page = this.page;
    const greeting = page.getByTestId("home-greeting");
    // "يا" and the name on one line, inside the greeting's box (not on a line it clips).
    const call = await greeting.evaluate((el) => {
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const at = (n.textContent ?? "").lastIndexOf("يا ");
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, (n.textContent ?? "").trimEnd().length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const box = el.getBoundingClientRect();
        return {
          text: range.toString(),
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          inside: rects.every((r) => r.bottom <= box.bottom + 1 && r.top >= box.top - 1),
        };
      }
      return null;
    });
    expect.soft(call).toEqual({ text: expect.stringMatching(/^يا \S+$/), lines: 1, inside: true });
    // The body's own text follows the system scale like every other.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(
      `${16 * this.phone.scale}px`,
    );
    await this.read("home");
  }

  /** The store's offers of the day, reached by swipes and read card by card along the rail. */
  async offers(): Promise<void> {
    const page = this.page;
    await page.goto("/store");
    await expect(page.getByTestId("store-results")).toBeVisible();
    const touch = await finger(page);
    const section = page.getByTestId("today-offers");
    const w = this.phone.width;
    const seen = new Map<string, Finding>();
    // The cards' upper part (name, duration, countdown) under the bars, then their prices.
    for (const [part, at] of [
      ["top", section],
      ["prices", section.locator(".st-card__badges").first()],
    ] as const) {
      await bringUp(page, at);
      // On a card: a swipe beside the rail would move the tabs instead.
      const card = (await section.locator("article").first().boundingBox())!;
      const y = Math.round(
        Math.min(card.y + card.height - 20, Math.max(card.y + 20, this.phone.height * 0.6)),
      );
      const rail = section.locator(".st-rail");
      // Back to its start, then card by card to its end; never a swipe past either end, which
      // would move the tabs instead.
      for (let i = 0; i < 8 && (await rail.evaluate((e) => Math.abs(e.scrollLeft) > 2)); i++) {
        await touch.drag([Math.round(w * 0.7), y], [Math.round(w * 0.3), y]);
        await settled(section);
      }
      for (let i = 0; i < 8; i++) {
        await settled(section);
        await this.shot(`offers-${part}${i}`);
        for (const f of await unreadable(page, this.phone.scale, this.me))
          seen.set(`${f.what}|${f.text}`, f);
        const end = await rail.evaluate(
          (e) => Math.abs(e.scrollLeft) + e.clientWidth >= e.scrollWidth - 2,
        );
        if (end) break;
        // The rail runs on to the left: a finger draws it to the right.
        await touch.drag([Math.round(w * 0.3), y], [Math.round(w * 0.7), y]);
      }
    }
    this.findings.offers = [...seen.values()];
  }

  async perfumeMap(): Promise<void> {
    const page = this.page;
    await page.goto("/games");
    await expect(page.getByTestId("games-screen")).toBeVisible();
    // The hub at rest: the push is the page's next move.
    await motionsEnded(page);
    await pushRoute(page, "/games/perfume");
    await expect(page.getByTestId("perfume-map-header")).toBeVisible();
    await settled(page.getByTestId("perfume-map-header"));
    await this.read("perfume", 12);
  }

  async boards(): Promise<void> {
    await this.walk("leaderboard", "/leaderboard", this.page.locator(".s-board__podium"), 8);
    await this.walk(
      "wealth",
      "/wealth-board",
      this.page.locator('[data-key="wealth-me-plate"]'),
      8,
    );
  }

  async inbox(): Promise<void> {
    await this.walk("inbox", "/messages", this.page.locator(".s-messages"), 6);
  }

  async booking(): Promise<void> {
    const page = this.page;
    await halfBooked(page);
    await motionsEnded(page);
    await this.read("booking", 1);
    await (await firstFreeSlot(page)).tap();
    await expect(page.getByTestId("pay-step")).toBeVisible();
    await this.read("pay", 6);
  }

  /** A game's name in its bar, the longest of them. */
  async scratch(): Promise<void> {
    const page = this.page;
    await page.goto("/games/scratch");
    await expect(page.locator(".game-bar__title h1")).toHaveText("صندوق مجوهرات سولميرا");
    await motionsEnded(page);
    await this.read("scratch", 1);
  }

  /** The profile's pages, the sessions segment first. */
  async profile(): Promise<void> {
    const page = this.page;
    const profile = page.locator('[data-screen="ProfileScreen"]');
    await this.walk("sessions", "/profile?tab=sessions", profile);
    await this.walk("profile", "/profile", profile);
    await this.walk("wallet", "/profile/wallet", page.locator('[data-screen="WalletScreen"]'));
    await this.walk("prefs", "/profile/prefs", page.locator('[data-screen="PrefsScreen"]'));
    await this.walk("journey", "/profile/journey", page.locator(".journey-screen"));
    await this.walk(
      "referral",
      "/profile/referral",
      page.locator('[data-screen="ReferralScreen"]'),
    );
  }

  /** Every list is empty: nothing found on any screen. */
  check(): void {
    expect(this.findings).toEqual(
      Object.fromEntries(Object.keys(this.findings).map((k) => [k, []])),
    );
  }
}

/** The laser's booking with its branch and staff chosen, the time not yet. */
export async function halfBooked(page: Page): Promise<void> {
  await page.goto("/store/book/3");
  // A branch that offers the laser (the step's own box has a "branch-" id too).
  await page
    .locator('[data-testid="branch-step"] [data-testid^="branch-"]:not([data-off])')
    .first()
    .tap();
  await page.locator('[data-testid^="staff-"]:not([data-testid="staff-step"])').first().tap();
}

/**
 * Brings the element up to the upper part of the screen by slow swipes, as a finger would,
 * each ended where it stops so the list does not glide on.
 */
async function bringUp(page: Page, target: Locator): Promise<void> {
  const vp = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: Math.round(vp.width / 2), y, id: 1 }],
    });
  let before = "";
  for (let i = 0; i < 30; i++) {
    await settled(target);
    const box = (await target.boundingBox())!;
    // Just under the bars that stay at the top (a store's sticky search and suites).
    const bars = await page.evaluate(() =>
      Math.max(
        0,
        ...Array.from(document.querySelectorAll("body *"))
          .filter((e) => /sticky|fixed/.test(getComputedStyle(e).position))
          .map((e) => e.getBoundingClientRect())
          .filter(
            (r) =>
              r.width > 0 && r.top < window.innerHeight / 3 && r.bottom < window.innerHeight * 0.7,
          )
          .map((r) => r.bottom),
      ),
    );
    const want = bars + 12;
    if (box.y >= want - 4 && box.y - want < vp.height * 0.1) break;
    const offsets = await target.evaluate((e) => {
      const out: number[] = [];
      for (let a: Element | null = e; a; a = a.parentElement) out.push(a.scrollTop);
      return out.join(",");
    });
    // The list's end: the target comes no higher.
    if (offsets === before) break;
    before = offsets;
    // Past a finger's slop, and no further than the room under the bars allows.
    const room = vp.height * 0.78 - want - 40;
    const far = Math.max(-room, Math.min(room, box.y - want));
    const dist = far < 0 ? Math.min(far, -40) : Math.max(far, 40);
    const y0 = Math.round(dist > 0 ? vp.height * 0.78 : want + 20);
    await touch("touchStart", y0);
    for (let k = 1; k <= 10; k++) await touch("touchMove", Math.round(y0 - (dist * k) / 10));
    // Held still before lifting: no glide.
    for (let k = 0; k < 6; k++) await touch("touchMove", Math.round(y0 - dist));
    await touch("touchEnd", 0);
  }
  await cdp.detach();
  await settled(target);
}

/**
 * Waits until the element and every scroll box in and around it have held still over two
 * painted frames: a glide, a rail's snap or an entrance is over.
 */
async function settled(l: Locator): Promise<void> {
  await expect
    .poll(() =>
      l.evaluate(
        (e) =>
          new Promise<boolean>((done) => {
            const at = () => {
              const r = e.getBoundingClientRect();
              const around: Element[] = [...e.querySelectorAll("*")];
              for (let a: Element | null = e; a; a = a.parentElement) around.push(a);
              const offsets = around.map(
                (x) => `${Math.round(x.scrollLeft)}:${Math.round(x.scrollTop)}`,
              );
              const box = [r.x, r.y, r.width, r.height].map(Math.round);
              return `${box.join(",")}|${offsets.join(",")}`;
            };
            const first = at();
            requestAnimationFrame(() => requestAnimationFrame(() => done(at() === first)));
          }),
      ),
    )
    .toBe(true);
}

/** A test that walks a road on the phone and finds nothing wrong on any of its screens. */
export function onRoad(
  title: string,
  phone: Phone,
  body: (road: Road, page: Page) => Promise<void>,
) {
  test(`${title} at ${phoneName(phone)}`, async ({ page }) => {
    test.setTimeout(240_000);
    const road = new Road(page, phone);
    await road.start();
    await body(road, page);
    road.check();
  });
}
