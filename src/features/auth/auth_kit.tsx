// Layout pieces the sign-in screens share: the phone field, the app bar, the busy ring, a box
// whose height follows its content, and a cross-fade between two contents.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SMotion } from "../../core/motion/motion_tokens";
import { MaterialIcon } from "../../core/metal/material_icon";
import {
  cssEasing,
  easeInCubic,
  easeInOutCubicEmphasized,
  easeOutCubic,
} from "../../core/util/curves";
import "./auth_kit.css";
import { PageAppBar } from "../shared/page_app_bar";

export const kEaseOutCubic = cssEasing(easeOutCubic);
export const kEaseInCubic = cssEasing(easeInCubic);
export const kEmphasized = cssEasing(easeInOutCubicEmphasized);

/** True while the component is mounted; async steps check it before touching state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The phone field keeps only ASCII digits, "+" and white space. */
export function phoneFieldText(text: string): string {
  return text.replace(/[^0-9+\s]/g, "");
}

/** A number field laid out left to right whatever the page direction. */
export function PhoneField(props: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  autoFocus?: boolean;
  testId?: string;
  id?: string;
  label: string;
}) {
  const { value, onChange, onSubmit, autoFocus, testId, id, label } = props;
  return (
    <div className="auth-field auth-field--ltr">
      <MaterialIcon icon="phone_iphone" size={20} className="auth-field__icon" />
      <input
        id={id}
        className="auth-field__input auth-field__input--phone"
        dir="ltr"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        aria-label={label}
        placeholder="07XX XXX XXXX"
        value={value}
        autoFocus={autoFocus}
        data-testid={testId}
        onChange={(e) => onChange(phoneFieldText(e.target.value))}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
    </div>
  );
}

/** The 22 px ring shown in a button instead of its label while its action runs. */
export function BusyRing() {
  return (
    <svg className="auth-busy-ring" width="22" height="22" viewBox="0 0 22 22" role="progressbar">
      <circle cx="11" cy="11" r="9.8" fill="none" strokeWidth="2.4" />
    </svg>
  );
}

/** A plain bar: the back arrow at the start, the title centred. */
export const AuthAppBar = PageAppBar;

/** A box whose height follows its content over `ms` (none under reduced motion). */
export function AnimatedHeight({
  children,
  ms = 280,
  easing = kEmphasized,
  className,
}: {
  children?: ReactNode;
  ms?: number;
  easing?: string;
  className?: string;
}) {
  const reduce = useReduceMotion();
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const read = () => setHeight(el.getBoundingClientRect().height);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const style: CSSProperties = {
    height: height ?? undefined,
    transition: `height ${SMotion.d(ms, reduce)}ms ${easing}`,
  };
  return (
    <div className={className ? `auth-grow ${className}` : "auth-grow"} style={style}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * Shows `render(id)`; when `id` changes the new content fades in (rising from 3 % of its
 * height below when `rise` is set) while the old one fades out, the two stacked at the top
 * start until the old one is gone.
 */
export function FadeSwitch({
  id,
  render,
  inMs = 200,
  outMs = 120,
  rise = false,
  className,
}: {
  id: string;
  render: (id: string) => ReactNode;
  inMs?: number;
  outMs?: number;
  rise?: boolean;
  className?: string;
}) {
  const reduce = useReduceMotion();
  const [shownId, setShownId] = useState(id);
  const [leaving, setLeaving] = useState<string | null>(null);
  const [switched, setSwitched] = useState(false);
  if (shownId !== id) {
    setShownId(id);
    setLeaving(reduce ? null : shownId);
    setSwitched(true);
  }
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), SMotion.d(outMs, reduce));
    return () => clearTimeout(t);
  }, [leaving, outMs, reduce]);
  const enter: CSSProperties = !switched
    ? {}
    : {
        animationName: rise ? "auth-fade-rise" : "auth-fade-in",
        animationDuration: `${SMotion.d(inMs, reduce)}ms`,
        animationTimingFunction: kEaseOutCubic,
        animationFillMode: "both",
      };
  const exit: CSSProperties = {
    animationName: "auth-fade-out",
    animationDuration: `${SMotion.d(outMs, reduce)}ms`,
    animationTimingFunction: kEaseInCubic,
    animationFillMode: "both",
  };
  return (
    <div className={className ? `auth-switch ${className}` : "auth-switch"}>
      {leaving !== null && leaving !== id ? (
        <div
          key={leaving}
          className="auth-switch__item auth-switch__item--out"
          style={exit}
          aria-hidden="true"
          inert
        >
          {render(leaving)}
        </div>
      ) : null}
      <div key={id} className="auth-switch__item" style={enter} data-switch-id={id}>
        {render(id)}
      </div>
    </div>
  );
}
