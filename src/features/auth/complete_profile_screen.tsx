// The three-step form every signed-in user with an incomplete profile passes: name and birth
// date, place and form of address, then a password. It never navigates: once the profile
// reads as complete, the router's redirect leaves for the home tab.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { ApiClient } from "../../core/api/api_client";
import { isConnectionFailure } from "../../core/api/api_errors";
import { LogoMood, SolmiraLogo } from "../../core/brand/solmira_logo";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SMotion } from "../../core/motion/motion_tokens";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx, Sound } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { toStr } from "../../core/util/json";
import { AppVoice, gv, gvn } from "../../core/voice/app_voice";
import { SButton, SOutlineButton } from "../shared/fx";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { goldTextInk, InlineErrorBox } from "./auth_bits";
import { AnimatedHeight, BusyRing, kEaseOutCubic, kEmphasized, useMounted } from "./auth_kit";
import { GenderPicker, type Gender } from "./gender_picker";
import {
  _validate,
  areasOf,
  birthdateShown,
  birthdateWire,
  createDraftKeeper,
  governoratesOf,
  kGenderMissingLine,
  nameFieldText,
  parseDateInput,
  profileName,
  type BirthDate,
} from "./profile_draft";
import "./complete_profile_screen.css";
import { usePagePresence } from "../../core/router/router_hooks";

/** The app's one draft; emptied when the session signs out. */
export const _draftProvider = createDraftKeeper(() => sessionProvider.notifier);

/**
 * Length in milliseconds of the slide from one step to the next, used by the track's transition.
 */
const kPagerMs = 420;

/**
 * A date input accepts only yyyy-mm-dd text as its value and turns anything else into an empty
 * one, so the text returned here has to keep that form.
 */
function dateInputText(d: BirthDate): string {
  return birthdateWire(d);
}

/** A field box: the leading icon, a small label over the control, an optional end control. */
function _dec(label: string, icon: string, control: ReactNode, trailing?: ReactNode) {
  // The whole box is a label, so a tap on the icon or the caption focuses the control without an
  // id to tie them together. The trailing control sits inside the same label, which matters to its
  // click handler.
  return (
    <label className="cp-field">
      <MaterialIcon icon={icon} size={20} className="cp-field__icon" />
      <span className="cp-field__body">
        <span className="cp-field__label">{label}</span>
        {control}
      </span>
      {trailing}
    </label>
  );
}

/**
 * Called as a plain function while the screen renders, so it adds no component of its own to the
 * tree. The emoji is hidden from screen readers because the heading already names the step.
 */
function _stepCard(emoji: string, title: string, children: ReactNode) {
  return (
    <div className="cp-step">
      <div className="cp-step__emoji" aria-hidden="true">
        {emoji}
      </div>
      <h2 className="cp-step__title">{title}</h2>
      <div className="cp-step__fields">{children}</div>
    </div>
  );
}

/**
 * The typed values live in the draft, outside the component; only passing things such as the error
 * line, the busy flag and password visibility are component state. All three steps are built on
 * each render and laid on one track, and draft.step decides which of them is in view. The main
 * button runs check, then _go or _save.
 */
export function CompleteProfileScreen() {
  const presence = usePagePresence();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const mounted = useMounted();
  const draft = _draftProvider.draft;
  // The snapshot is the version number and not the draft itself: the draft keeps its reference
  // while its fields change, so comparing the object would show no difference and no render would
  // follow. React compares the version again when it subscribes, so a change made by the layout
  // effect below, before the subscription, is still picked up.
  useSyncExternalStore(
    (fn) => draft.subscribe(fn),
    () => draft.version,
  );

  // One flag for both password fields, so the single eye button reveals or hides them together.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Doubles the busy state because state changes only with the next render. A second tap before
  // that render would still read busy as false, while the ref is already true.
  const busyRef = useRef(false);
  const dateInput = useRef<HTMLInputElement>(null);

  // Opening: a draft of another user is emptied; the profile's name and gender seed it.
  useLayoutEffect(() => {
    const s = sessionProvider.notifier.state;
    const user = s.user;
    // A missing id and a null id both count as no owner, and any other id is compared as text.
    const id = user["id"] === undefined || user["id"] === null ? null : toStr(user["id"]);
    // The reset has to come before the seeding, which fills empty fields only. In the other order
    // the former user's name would block the new one and then be wiped, leaving the field blank.
    if (id !== draft.owner) draft.reset(id);
    const name = profileName(toStr(user["name"]));
    const g = s.gender;
    draft.update((d) => {
      // Only gaps are filled, so what the user has already typed or picked survives a reopening of
      // the screen. A session gender other than the two known values leaves the draft at null, and
      // the user has to choose.
      if (d.name === "" && name !== "") d.name = name;
      if (d.gender === null && (g === "female" || g === "male")) d.gender = g;
    });
  }, [draft]);

  // Neutral forms while no gender is chosen. The app-wide flag serves the checks run from
  // handlers; this render picks by the same rule. The flag never outlives the screen.
  const noGender = draft.gender === null;
  // Reads noGender of this render instead of AppVoice.neutral, because the layout effect sets that
  // flag only after the texts of this render have been produced.
  const say = (feminine: string, masculine: string, neutral: string) =>
    noGender ? neutral : gv(feminine, masculine);
  useLayoutEffect(() => {
    AppVoice.neutral = noGender;
    // When noGender changes, this cleanup runs first and the effect then writes the new value, so
    // the false set here lasts only when the screen goes away.
    return () => {
      AppVoice.neutral = false;
    };
  }, [noGender]);

  // The governorates list: read on opening, and again whenever it is still empty when the
  // drop-down is opened or the step shown again, so one failed read never dead-ends the form.
  const [govRead, setGovRead] = useState<"idle" | "loading" | "error">("idle");
  // A single tap on the drop-down can fire both pointerdown and focus, and the step effect may
  // have started a read as well. The ref lets only the first caller through, without waiting for a
  // render.
  const govInFlight = useRef(false);
  const _loadGovernorates = () => {
    // An answer with no governorates leaves the length at 0, so the next opening of the drop-down
    // asks again.
    if (draft.governorates.length > 0 || govInFlight.current) return;
    govInFlight.current = true;
    setGovRead("loading");
    ApiClient.i.governorates().then(
      (list) => {
        govInFlight.current = false;
        const govs = governoratesOf(list);
        // The list goes into the draft even if the screen has gone, since the draft outlives it;
        // only the component's own state depends on mounted.
        draft.update((d) => (d.governorates = govs));
        if (mounted.current) setGovRead("idle");
      },
      () => {
        govInFlight.current = false;
        if (mounted.current) setGovRead("error");
      },
    );
  };

  const step = draft.step;
  // Runs on each change of step, not just for the place step. Once the list is there,
  // _loadGovernorates returns at once, so the extra calls cost nothing.
  useEffect(() => {
    _loadGovernorates();
    // On opening and on coming back to the place step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draft, step]);
  // Derived on each render and never stored, so the areas can't fall out of step with the chosen
  // governorate.
  const _areas = areasOf(draft.governorates, draft.governorate);

  const _fail = (message: string) => {
    void Sound.play(Sfx.tick, presence, { volume: 0.3 });
    setError(message);
  };

  // Moves without validating, which lets the back button leave a half-filled step. The range 0 to
  // 2 is kept by the callers: back is rendered only from step 1 on, and primary adds one only
  // below step 2. The old error is cleared because it belongs to the step being left.
  const _go = (to: number) => {
    setError(null);
    draft.update((d) => (d.step = to));
  };

  // Shows the message itself when the step is not valid, so a caller only has to stop on false.
  const check = (s: number): boolean => {
    const message = _validate(s, draft);
    if (message === null) return true;
    _fail(message);
    return false;
  };

  const _pick = (gender: Gender) => {
    // The picker also calls back for the card that is already selected; stopping here avoids a
    // needless draft update and session call.
    if (gender === draft.gender) return;
    setError(null);
    // The choice goes to two places: the draft, whose value the save sends, and the session, which
    // holds it as pending before the backend has stored anything.
    draft.update((d) => (d.gender = gender));
    sessionProvider.notifier.setPendingGender(gender);
  };

  // The visible button only opens the native picker of a separate date input. The input is
  // uncontrolled, and setting its value from code fires no change event, so neither the opening
  // date nor the emptying below reaches the draft.
  const _pickBirthdate = () => {
    void Sound.play(Sfx.tap, presence, { haptic: false });
    const el = dateInput.current;
    if (!el) return;
    const now = new Date();
    el.min = "1940-01-01";
    // With a current year of 2030 the latest choice is 2020-01-01, and a draft without a birth
    // date opens the picker at 2005-01-01.
    el.max = `${now.getFullYear() - 10}-01-01`;
    el.value = dateInputText(draft.birthdate ?? { year: now.getFullYear() - 25, month: 1, day: 1 });
    try {
      el.showPicker();
    } catch {
      // showPicker throws where the browser lacks it or refuses to open it; focusing and clicking
      // the input is the fallback.
      el.focus();
      el.click();
    }
    // The picker has taken its opening date; emptying the input makes a confirmation of that
    // same date a change too (the input reports only changes), while a dismissal leaves it
    // empty and stores nothing.
    el.value = "";
  };

  const _save = async () => {
    if (busyRef.current) return;
    if (draft.gender === null) {
      // _go clears the error and _fail sets it, so this order leaves the message standing on the
      // step that holds the gender picker.
      _go(1);
      _fail(kGenderMissingLine);
      return;
    }
    // Steps 0 and 1 are checked by primary before it moves on from them; only the password step is
    // checked again here.
    if (!check(2)) return;
    // Set before the first await, so that a second call made in the meantime ends at the guard
    // above.
    busyRef.current = true;
    setBusy(true);
    try {
      await ApiClient.i.completeProfile(
        profileName(draft.name),
        draft.password,
        draft.birthdate === null ? null : birthdateWire(draft.birthdate),
        draft.governorate,
        draft.area,
        draft.gender,
      );
      void Sound.play(Sfx.soft, presence, { volume: 0.65 });
      // Awaited inside the try, so the button stays busy until the session has read the profile
      // again. The router's redirect depends on that result.
      await sessionProvider.notifier.refreshProfile();
      // The draft, password included, is emptied only when the session reports the profile as
      // complete. Otherwise the input stays and the user can save again without retyping.
      if (sessionProvider.notifier.state.profileCompleted === true) draft.reset(null);
    } catch (e) {
      // After the screen has gone, a failure neither plays the sound nor sets a message. A
      // connection failure gets its own line, and all other errors share the general one.
      if (mounted.current) {
        _fail(
          isConnectionFailure(e)
            ? gvn(
                "تحققي من اتصالكِ بالإنترنت",
                "تحقق من اتصالك بالإنترنت",
                "الاتصال بالإنترنت متعثر",
              )
            : gvn(
                "تعذّر الحفظ — حاولي مرة أخرى",
                "تعذّر الحفظ — حاول مرة أخرى",
                "تعذّر الحفظ — لنحاول مرة أخرى",
              ),
        );
      }
    } finally {
      // Runs after success and failure alike; without it one failed save would block each later
      // attempt.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // From step 0 a valid form goes to step 1, from step 1 to step 2, and from step 2 it is saved.
  // The promise can be dropped because _save handles request errors itself.
  const primary = () => {
    if (!check(step)) return;
    if (step === 2) void _save();
    else _go(step + 1);
  };

  const autumn = SeasonContext.isAutumn(theme);
  const accent = autumn ? SeasonContext.season(theme).accent : 0xffc9a45c;
  const onSurface = theme.colors.onSurface;
  const pillMs = SMotion.d(280, reduce);

  // The missing governorate is tested first, because the areas can be empty in that case too and
  // the hint would then wrongly say that none are registered.
  const areaHint =
    draft.governorate === null
      ? say("اختاري المحافظة أولاً", "اختر المحافظة أولاً", "المحافظة أولاً")
      : _areas.length === 0
        ? say("لا مناطق مسجلة — تخطّي", "لا مناطق مسجلة — تخطَّ", "لا مناطق مسجلة")
        : say("اختاري منطقتكِ", "اختر منطقتك", "اختيار المنطقة");

  const eye = (
    <button
      type="button"
      className="cp-field__end"
      aria-label={hidden ? "إظهار كلمة السر" : "إخفاء كلمة السر"}
      onClick={(e) => {
        // The button lies inside the field's label, so the default action is cancelled to keep the
        // tap from also activating the password input.
        e.preventDefault();
        setHidden((h) => !h);
      }}
    >
      <MaterialIcon icon={hidden ? "visibility" : "visibility_off"} size={20} />
    </button>
  );

  const step0 = _stepCard(
    "👤",
    say("من أنتِ؟", "من أنت؟", "الاسم الرباعي وتاريخ الميلاد"),
    <>
      {_dec(
        "الاسم الكامل (الرباعي)",
        "badge",
        <input
          className="cp-field__input"
          type="text"
          autoComplete="name"
          enterKeyHint="done"
          value={draft.name}
          data-testid="cp-name"
          onChange={(e) => {
            // The input is controlled, so whatever nameFieldText returns is also what the field
            // shows next.
            const v = nameFieldText(e.target.value);
            draft.update((d) => (d.name = v));
          }}
          onKeyDown={(e) => {
            // There is no form to submit; Enter only takes the focus away, which closes an
            // on-screen keyboard.
            if (e.key === "Enter") (e.target as HTMLInputElement).blur();
          }}
        />,
      )}
      <button type="button" className="cp-field cp-field--tap" onClick={_pickBirthdate}>
        <MaterialIcon icon="cake" size={20} className="cp-field__icon" />
        <span className="cp-field__body">
          <span className="cp-field__label">تاريخ الميلاد</span>
          <span
            className="cp-field__value"
            data-testid="cp-birthdate"
            style={{
              color: cssColor(draft.birthdate ? onSurface : withAlpha(onSurface, 0.45)),
            }}
          >
            {draft.birthdate
              ? birthdateShown(draft.birthdate)
              : say("اضغطي للاختيار", "اضغط للاختيار", "لم يُحدَّد بعد")}
          </span>
        </span>
      </button>
      <input
        ref={dateInput}
        className="cp-date-input"
        type="date"
        aria-label="تاريخ ميلادك"
        tabIndex={-1}
        data-testid="cp-date-input"
        onChange={(e) => {
          // A text that yields no date is ignored, so an emptied input leaves the earlier birth
          // date in place.
          const d = parseDateInput(e.target.value);
          if (d && mounted.current) draft.update((x) => (x.birthdate = d));
        }}
      />
    </>,
  );

  // A select can't hold null, so both drop-downs show null as the empty string and turn it back
  // when they change. The area select is keyed by the governorate, so a new governorate mounts a
  // fresh one.
  const step1 = _stepCard(
    "🗺️",
    say("أين تسكنين؟", "أين تسكن؟", "مكان السكن"),
    <>
      {_dec(
        "المحافظة",
        "location_city",
        <select
          className={
            draft.governorate === null
              ? "cp-field__input cp-field__select cp-field__select--empty"
              : "cp-field__input cp-field__select"
          }
          value={draft.governorate ?? ""}
          data-testid="cp-governorate"
          onPointerDown={_loadGovernorates}
          onFocus={_loadGovernorates}
          onChange={(e) => {
            const v = e.target.value;
            // The area belongs to the former governorate and is dropped in the same update, so no
            // render or save can pair it with the new one.
            draft.update((d) => {
              d.governorate = v === "" ? null : v;
              d.area = null;
            });
          }}
        >
          <option value="" disabled>
            {" "}
          </option>
          {draft.governorates.map((g) => (
            <option key={g.name} value={g.name}>
              {g.name}
            </option>
          ))}
        </select>,
      )}
      {draft.governorates.length === 0 && govRead === "loading" && (
        <p className="cp-gov-line" data-testid="cp-governorates-loading" role="status">
          نحضّر قائمة المحافظات…
        </p>
      )}
      {draft.governorates.length === 0 && govRead === "error" && (
        <p className="cp-gov-line cp-gov-line--error" data-testid="cp-governorates-error">
          <span>تعذّر تحميل قائمة المحافظات</span>
          <button type="button" className="cp-gov-line__retry" onClick={_loadGovernorates}>
            إعادة المحاولة
          </button>
        </p>
      )}
      {_dec(
        "المنطقة",
        "house",
        <select
          key={"area-" + (draft.governorate ?? "")}
          className={
            draft.area === null
              ? "cp-field__input cp-field__select cp-field__select--empty"
              : "cp-field__input cp-field__select"
          }
          value={draft.area ?? ""}
          disabled={_areas.length === 0}
          data-testid="cp-area"
          onChange={(e) => {
            const v = e.target.value;
            draft.update((d) => (d.area = v === "" ? null : v));
          }}
        >
          <option value="" disabled>
            {areaHint}
          </option>
          {_areas.map((a) => (
            <option key={a} value={a}>
              {a}
            </option>
          ))}
        </select>,
      )}
      <div className="cp-address">
        <h3 className="cp-address__title">كيف نخاطبك؟</h3>
        <p className="cp-address__note">
          صيغة واحدة تسري على كل التطبيق — وتتغيّر لاحقاً من التفضيلات
        </p>
        <GenderPicker value={draft.gender} onChanged={_pick} enabled />
      </div>
    </>,
  );

  const step2 = _stepCard(
    "🔐",
    "كلمة سر لدخول أسرع",
    <>
      <p className="cp-note">
        {say(
          "من الآن ستدخلين برقمكِ وكلمة السر مباشرة —",
          "من الآن ستدخل برقمك وكلمة السر مباشرة —",
          "من الآن الدخول بالرقم وكلمة السر مباشرة —",
        )}
        <br />
        بلا انتظار رمز واتساب في كل مرة ✨
      </p>
      {_dec(
        "كلمة السر (6 رموز فأكثر)",
        "lock",
        <input
          className="cp-field__input"
          type={hidden ? "password" : "text"}
          autoComplete="new-password"
          value={draft.password}
          data-testid="cp-password"
          onChange={(e) => {
            // Stored exactly as typed, without the clean-up that the name field gets.
            const v = e.target.value;
            draft.update((d) => (d.password = v));
          }}
        />,
        eye,
      )}
      {_dec(
        say("أعيدي كتابتها للتأكيد", "أعد كتابتها للتأكيد", "إعادة كتابتها للتأكيد"),
        "lock_person",
        <input
          className="cp-field__input"
          type={hidden ? "password" : "text"}
          autoComplete="new-password"
          value={draft.confirm}
          data-testid="cp-confirm"
          onChange={(e) => {
            const v = e.target.value;
            draft.update((d) => (d.confirm = v));
          }}
        />,
      )}
    </>,
  );

  // Step 1 gives 100% and step 2 gives 200%. The positive shift moves the track to the right,
  // which suits a right-to-left row whose later pages lie to the left.
  const track: CSSProperties = {
    transform: `translateX(${step * 100}%)`,
    transition: `transform ${kPagerMs}ms ${kEaseOutCubic}`,
  };

  // Pages out of view stay in the DOM, so they are made inert; otherwise the Tab key could move
  // the focus into a step that can't be seen. The pills show progress as well as position: at step
  // 1 the widths are 12, 34 and 12, and the first two carry the accent.
  return (
    <main className="cp" data-screen="CompleteProfileScreen" data-step={step}>
      <SoulHeaderVeil height={300} density={0.6} seed={7}>
        <div className="cp__column">
          <div className="cp__head">
            <SolmiraLogo size={54} mood={LogoMood.gold} motion reveal={false} halo />
            <h1 className="cp__title" style={{ color: cssColor(goldTextInk(theme)) }}>
              {seasonal(
                theme,
                "أهلاً بك في عائلة سولميرا 💛",
                "أهلاً بك في عائلة سولميرا… وفي خريفها 🍂",
              )}
            </h1>
            <p className="cp__subtitle">
              {seasonal(
                theme,
                "خطوات قليلة ويكتمل ملفك",
                "خطوات قليلة ويكتمل ملفك قبل عروض الخريف",
              )}
            </p>
            <div className="cp__steps" aria-hidden="true">
              {[0, 1, 2].map((i) => (
                <span
                  key={i}
                  className="cp__step-pill"
                  style={{
                    width: i === step ? 34 : 12,
                    background: cssColor(i <= step ? accent : withAlpha(onSurface, 0.15)),
                    transition: `width ${pillMs}ms ${kEaseOutCubic}, background-color ${pillMs}ms ${kEaseOutCubic}`,
                  }}
                />
              ))}
            </div>
            <AnimatedHeight ms={280} easing={kEmphasized}>
              {error !== null ? (
                <div className="cp__error">
                  <InlineErrorBox message={error} />
                </div>
              ) : null}
            </AnimatedHeight>
          </div>
          <div className="cp__pager">
            <div className="cp__track" style={track}>
              {[step0, step1, step2].map((page, i) => (
                <section
                  key={i}
                  className="cp__page"
                  aria-hidden={i !== step}
                  inert={i !== step}
                  data-testid={`cp-step-${i}`}
                >
                  {page}
                </section>
              ))}
            </div>
          </div>
          <div className="cp__buttons">
            {step >= 1 ? (
              <SOutlineButton minHeight={52} onTap={() => _go(step - 1)} className="cp__back">
                رجوع
              </SOutlineButton>
            ) : null}
            <SButton
              minHeight={52}
              sound={Sfx.tap}
              onTap={busy ? null : primary}
              className="cp__primary"
            >
              {busy ? <BusyRing /> : step === 2 ? "حفظ ومتابعة" : "متابعة"}
            </SButton>
          </div>
        </div>
      </SoulHeaderVeil>
    </main>
  );
}
