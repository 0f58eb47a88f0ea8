// The preferences page: what the centres may send, a temporary mute, the voice, and the
// account (sounds, about, password, photo consent, deletion).
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { PushChannel, SilentPushChannel, type PushPermission } from "../../core/push/push_channel";
import { PushAsk } from "../../core/push/push_ask";
import { usePagePresence, useRouter } from "../../core/router/router_hooks";
import { sessionProvider } from "../../core/session/session_provider";
import { Music, Sfx, Sound } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { gv, useVoice } from "../../core/voice/app_voice";
import { cssColor } from "../../core/util/color";
import { goldTextInk } from "../auth/auth_bits";
import { AuthAppBar, useMounted } from "../auth/auth_kit";
import { GenderPicker, saveGenderChoice, type Gender } from "../auth/gender_picker";
import { MaterialIcon } from "../../core/metal/material_icon";
import { EmptyState } from "../shared/empty_state";
import { showPushPrimer } from "../shared/push_primer";
import { PushDeniedNotice } from "../shared/push_denied_notice";
import { showSnack, SSnack } from "../shared/snack";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { SShimmer } from "../shared/sshimmer";
import { SStateBridge } from "../shared/sstate_bridge";
import { SurveyOptOutTile } from "../survey/survey_opt_out_tile";
import { useAboutContent } from "./about/about_content";
import { BoardVisibilityTile } from "./board_visibility_tile";
import {
  _legacyPayload,
  _muteWord,
  allOptionalOff,
  categoryIcon,
  fallsBackToLegacy,
  kMuteChoices,
  prefsClock,
  readCategoryPrefs,
  readLegacyPrefs,
  type LoadedPrefs,
  type NotifCategory,
  type PrefsProtocol,
} from "./notif_prefs";
import { DeleteAccountCard, PasswordRow, SkinConsentRow } from "./prefs_account";
import {
  _AskPushCard,
  _DormantNotice,
  _LockedRow,
  _MuteActiveCard,
  _MutePill,
  _sectionHead,
  _WhyLockedCard,
  PrefsCard,
  PrefsRow,
  PrefsSwitch,
} from "./prefs_cards";
import { SilkThread } from "./profile_ornaments";
import "../shared/text_button.css";
import "./prefs_screen.css";

/**
 * A function rather than a constant, because gv chooses between the feminine and masculine wording
 * when it is called, and the voice can change while the app runs.
 */
const kNetworkAr = () =>
  gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة");
const kNotSavedAr = () => gv("لم يُحفظ التغيير — حاولي مرة أخرى", "لم يُحفظ التغيير — حاول مرة أخرى");

/**
 * True for any channel other than the silent one. It decides whether the denied-permission notice
 * is placed on the page.
 */
const isFcm = () => !(PushChannel.instance instanceof SilentPushChannel);

/**
 * The session's user record is untyped; anything but the two known words becomes null, which the
 * picker takes as no choice yet.
 */
function genderOf(v: unknown): Gender | null {
  return v === "female" || v === "male" ? v : null;
}

/** The longest wait a browser timer keeps (about 24.8 days); a longer one is taken in steps. */
const kLongestTimerMs = 2 ** 31 - 1;

/**
 * Opens in the loading phase, fetches once and fills its state through apply, which also fixes the
 * protocol that later changes are written in. Category switches and the gender move first and go
 * back if saving fails, while a mute shows only after it is accepted. Several values are kept
 * twice: the state draws the page, and the ref gives handlers the current value between renders.
 * After an await, the handlers check mounted before they touch state or show a message.
 */
export function PrefsScreen() {
  const presence = usePagePresence();
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const mounted = useMounted();
  const about = useAboutContent();
  const gold = cssColor(goldTextInk(theme));

  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [categories, setCategoriesState] = useState<readonly NotifCategory[]>([]);
  // The newest list, also between renders. Handlers that outlive the render they came from would
  // see an old copy in categories. Change it through setCategories, which keeps the two equal.
  const list = useRef<readonly NotifCategory[]>([]);
  // A ref because nothing drawn depends on it; apply sets it, and write and _undoDormant read it.
  const protocol = useRef<PrefsProtocol>("category");
  const [mutedUntil, setMutedUntil] = useState<Date | null>(null);
  const [stateNotice, setStateNotice] = useState<string | null>(null);
  const [dormant, setDormant] = useState(false);
  const [pushStatus, setPushStatus] = useState<PushPermission>("unknown");
  const [mayAskPush, setMayAskPush] = useState(false);
  const [muteBusy, setMuteBusy] = useState(false);
  // The lock itself. muteBusy changes only with the next render, so a second tap in the same tick
  // would still read false there; the state is for drawing the pills.
  const muteBusyRef = useRef(false);
  // Read from the session once, when the page mounts. After that the value changes through
  // _setGender.
  const [gender, setGenderState] = useState<Gender | null>(() =>
    genderOf(sessionProvider.notifier.state.user["gender"]),
  );
  const genderRef = useRef(gender);
  const [genderSaving, setGenderSaving] = useState(false);
  const genderSavingRef = useRef(false);
  const [musicOn, setMusicOn] = useState(Music.musicOn);
  const [sfxOn, setSfxOn] = useState(Sound.sfxOn);

  // Updates the ref at once and the state for the next render. Setting the state alone would leave
  // the ref behind, and the next toggle would build its list from old values.
  const setCategories = (next: readonly NotifCategory[]) => {
    list.current = next;
    setCategoriesState(next);
  };

  // Waits for both answers before it sets either, so the notice and the card that asks for
  // permission come from the same reading. A failed status counts as unknown instead of stopping
  // the second question.
  const _readPushState = async () => {
    const status = await PushChannel.instance.status().catch((): PushPermission => "unknown");
    const may = await PushAsk.mayAsk();
    if (!mounted.current) return;
    setPushStatus(status);
    setMayAskPush(may);
  };

  // The card stands only while the mute end is later than now, also while the page stays open.
  useEffect(() => {
    // Nothing to wait for. The effect also ends up here after check has cleared the mute.
    if (mutedUntil === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reads the clock anew each time instead of trusting the timer. A mute of 30 days is
    // 2,592,000,000 ms, more than a browser timer holds: the first timer takes 2,147,483,647 ms,
    // and the check after it sets another for the remaining 444,516,353 ms. Without the limit the
    // delay would overflow and the timer would fire almost at once, over and over.
    const check = () => {
      const left = mutedUntil.getTime() - prefsClock.now();
      if (left <= 0) setMutedUntil(null);
      else timer = setTimeout(check, Math.min(left, kLongestTimerMs));
    };
    check();
    // check puts each new timer into the same variable, so this stops the latest one when the mute
    // changes or the page closes.
    return () => clearTimeout(timer);
  }, [mutedUntil]);

  // Takes over the result of either protocol in one step and ends the loading phase. Both loaders
  // come through here, so the rest of the page needs no knowledge of which endpoint answered,
  // apart from the writes.
  const apply = (p: LoadedPrefs) => {
    protocol.current = p.protocol;
    setCategories(p.categories);
    // A mute already over shows nothing.
    setMutedUntil(
      p.mutedUntil !== null && p.mutedUntil.getTime() > prefsClock.now() ? p.mutedUntil : null,
    );
    setStateNotice(p.stateNotice);
    setDormant(p.dormant);
    setLoading(false);
  };

  // Second attempt, through the flat endpoint. The page is still in its loading phase, so the
  // placeholders stay up across both requests. Whatever goes wrong here gives the network message,
  // without the distinction _fetch makes.
  const _loadLegacy = async () => {
    try {
      const p = readLegacyPrefs(await ApiClient.i.prefsGet());
      if (!mounted.current) return;
      apply(p);
      // Not awaited: the preferences appear at once, and the push notices join them when their
      // status is known.
      void _readPushState();
    } catch {
      if (!mounted.current) return;
      setLoading(false);
      setLoadError(kNetworkAr());
    }
  };

  // The retry behind the error view. It goes back to the loading phase and clears the old error
  // first; the opening fetch skips this because the initial state already says the same.
  const _load = () => {
    setLoading(true);
    setLoadError(null);
    return _fetch();
  };

  // Tries the category endpoint. Reading the reply happens inside the try as well, so a reply that
  // makes the reader throw ends in the error view and not in endless loading.
  const _fetch = async () => {
    try {
      const p = readCategoryPrefs(await ApiClient.i.notificationPrefsGet());
      if (!mounted.current) return;
      apply(p);
      void _readPushState();
    } catch (e) {
      // Asked before the error is shown, since some failures only mean that the other protocol has
      // to be used: a 404 leads to the flat endpoint, a 500 does not. _loadLegacy makes its own
      // mounted checks.
      if (fallsBackToLegacy(e)) return _loadLegacy();
      if (!mounted.current) return;
      setLoading(false);
      setLoadError(
        e instanceof ApiException
          ? gv("تعذر جلب تفضيلاتك — حاولي مرة أخرى", "تعذر جلب تفضيلاتك — حاول مرة أخرى")
          : kNetworkAr(),
      );
    }
  };

  useEffect(() => {
    // The page starts in its loading phase already.
    void _fetch();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends a change in the protocol that was loaded. The category endpoint gets the payload as it
  // is, so one switch travels alone. The flat one gets the full set built from list.current, and
  // payload.categories is not looked at; a caller must therefore have put its change into the list
  // before calling. A mute is added to that set as muteDays.
  const write = (payload: {
    categories?: Record<string, { enabled: boolean }>;
    muteDays?: number;
  }) =>
    protocol.current === "legacy"
      ? ApiClient.i.prefsSet(
          payload.muteDays === undefined
            ? _legacyPayload(list.current)
            : { ..._legacyPayload(list.current), muteDays: payload.muteDays },
        )
      : ApiClient.i.notificationPrefsSet(payload);

  // Moves the switch first and saves afterwards. The order matters for the flat protocol too,
  // where write reads the new value from the list and not from its argument.
  const _toggle = async (key: string, value: boolean) => {
    // Remembers this one switch, not the list. A key that is not in the list falls back to the
    // opposite of the requested value.
    const before = list.current.find((c) => c.key === key)?.enabled ?? !value;
    setCategories(list.current.map((c) => (c.key === key ? c.copyWith(value) : c)));
    try {
      await write({ categories: { [key]: { enabled: value } } });
    } catch {
      if (!mounted.current) return;
      // Only this switch goes back: another change may have been saved meanwhile.
      setCategories(list.current.map((c) => (c.key === key ? c.copyWith(before) : c)));
      showSnack({ text: kNotSavedAr(), color: SSnack.error });
    }
  };

  // Starts a mute of the given number of days, or lifts the current one with 0. One request runs
  // at a time, and further taps are dropped until it ends.
  const _mute = async (days: number) => {
    if (muteBusyRef.current) return;
    // Set before the first await, so a second tap in the same tick already finds it.
    muteBusyRef.current = true;
    setMuteBusy(true);
    try {
      await write({ muteDays: days });
      if (mounted.current) {
        // The end is counted from the page's clock once the request is accepted, not read from the
        // reply: 7 days add 604,800,000 ms. The new value also restarts the effect that removes
        // the card when the time is up.
        setMutedUntil(days === 0 ? null : new Date(prefsClock.now() + days * 86_400_000));
        showSnack({
          text:
            days === 0
              ? "رجعت الإشعارات كما كانت"
              : "تم — هدّأنا الإشعارات " + _muteWord(days) + "، وتبقى تذكيرات مواعيدك فعّالة",
          color: SSnack.success,
        });
      }
    } catch (e) {
      if (mounted.current) {
        showSnack({
          text:
            e instanceof ApiException
              ? gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل")
              : kNetworkAr(),
          color: SSnack.error,
        });
      }
    } finally {
      // Released after success and failure alike, or the pills would stay dead after one failed
      // request. The ref is freed even when the page is gone; the state is not touched then.
      muteBusyRef.current = false;
      if (mounted.current) setMuteBusy(false);
    }
  };

  // Confirms the user's current choices to the backend, which is what ends the dormant state on
  // the page. It does not use write, as no single category changes.
  const _undoDormant = async () => {
    const on: Record<string, { enabled: boolean }> = {};
    // Locked rows are not the user's to set, and categories that are off are left out so that the
    // undo cannot switch them on. With store and games on and skin off, the body names store and
    // games.
    for (const c of list.current) if (!c.locked && c.enabled) on[c.key] = { enabled: true };
    try {
      if (protocol.current === "legacy") await ApiClient.i.prefsSet(_legacyPayload(list.current));
      else await ApiClient.i.notificationPrefsSet({ categories: on });
      if (!mounted.current) return;
      // Both have to be cleared, because the notice stands while either of them is set.
      setDormant(false);
      setStateNotice(null);
      showSnack({ text: "رجعت التنبيهات كما كانت", color: SSnack.success, durationMs: 4000 });
    } catch {
      if (mounted.current) showSnack({ text: kNotSavedAr(), color: SSnack.error });
    }
  };

  const _askPush = async () => {
    const granted = await showPushPrimer();
    if (!mounted.current) return;
    // Read again whatever the answer was, since the dialog may have changed the permission and
    // with it the notice and the ask card.
    void _readPushState();
    // Only an explicit true earns the confirmation; any other result closes quietly.
    if (granted === true) {
      showSnack({
        text: "تم — سنذكّرك بموعدك قبل أن يحين",
        color: SSnack.success,
        durationMs: 4000,
      });
    }
  };

  // Shows the new choice at once and returns to the old one if it is not saved. A tap on the
  // current choice, or during a save, sends nothing.
  const _setGender = async (next: Gender) => {
    if (genderSavingRef.current || next === genderRef.current) return;
    const old = genderRef.current;
    // Changed together with the state, so that the comparison above works with the choice now
    // shown and not with the one from an earlier render.
    genderRef.current = next;
    setGenderState(next);
    genderSavingRef.current = true;
    setGenderSaving(true);
    const saved = await saveGenderChoice(
      {
        // Lets the save routine, which may outlive the page, ask whether the page is still there.
        isShown: () => mounted.current,
        showSnack: (text, color) => showSnack({ text, color }),
      },
      next,
    );
    // Freed before the mounted check; the state below is set only while the page exists.
    genderSavingRef.current = false;
    if (!mounted.current) return;
    setGenderSaving(false);
    // No message is shown here, because saveGenderChoice was handed showSnack for its own.
    if (!saved) {
      genderRef.current = old;
      setGenderState(old);
    }
  };

  // The switch moves without waiting for the setting to be stored, so two quick taps each start
  // their own write and each show at once.
  const onMusic = (value: boolean) => {
    setMusicOn(value);
    void Music.setEnabled(value);
  };

  const onSfx = (value: boolean) => {
    setSfxOn(value);
    void Sound.setSfxOn(value);
  };

  // When the page was opened directly there is nothing to pop, and the button leads to the profile
  // instead.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  // Loading comes first, so a retry shows the placeholders. An error is shown only once loading
  // has ended.
  const phase = loading ? "loading" : loadError !== null ? "error" : "data";

  // Built on each render, also while loading or after an error, although child uses it only in the
  // data phase. Everything in it must therefore cope with the initial values: an empty list, no
  // mute and no gender.
  const data = (
    <div className="prefs-list" data-testid="prefs-data">
      {_sectionHead(
        gv("ماذا يصلكِ من سولميرا؟", "ماذا يصلك من سولميرا؟"),
        gv("اختاري ما يناسبك — كل شيء بيدك", "اختر ما يناسبك — كل شيء بيدك"),
      )}
      <div className="prefs-gap-16" />
      {mutedUntil !== null ? (
        <>
          <_MuteActiveCard until={mutedUntil} onLift={() => void _mute(0)} />
          <div className="prefs-gap-14" />
        </>
      ) : null}
      {dormant || stateNotice !== null ? (
        <>
          <_DormantNotice notice={stateNotice} onUndo={() => void _undoDormant()} />
          <div className="prefs-gap-14" />
        </>
      ) : null}
      {isFcm() ? (
        <>
          <PushDeniedNotice status={pushStatus} />
          <div className="prefs-gap-12" />
        </>
      ) : null}
      {mayAskPush ? (
        <>
          <_AskPushCard onAsk={() => void _askPush()} />
          <div className="prefs-gap-12" />
        </>
      ) : null}
      <PrefsCard testId="categories-card">
        {categories.map((c, i) => (
          <div key={c.key}>
            {i > 0 ? <SilkThread height={4} /> : null}
            {c.locked ? (
              <_LockedRow category={c} gold={gold} />
            ) : (
              <PrefsRow
                icon={categoryIcon(c.key)}
                title={c.label}
                testId={`category-${c.key}`}
                lines={<span className="prefs-row__sub">{c.description}</span>}
                trailing={
                  <PrefsSwitch
                    checked={c.enabled}
                    label={c.label}
                    testId={`switch-${c.key}`}
                    onChange={(v) => void _toggle(c.key, v)}
                  />
                }
              />
            )}
          </div>
        ))}
      </PrefsCard>
      <div className="prefs-gap-16" />
      <_WhyLockedCard gold={gold} />
      {allOptionalOff(categories) ? (
        <p className="prefs-all-off" data-testid="all-off-note">
          كل شيء مطفأ عدا تذكيرات مواعيدك — وهذا خيارك المحترم.
        </p>
      ) : null}
      <div className="prefs-gap-12" />
      <SurveyOptOutTile />
      <div className="prefs-gap-12" />
      <BoardVisibilityTile />
      <div className="prefs-gap-32" />

      {_sectionHead(
        "كتم مؤقت",
        gv(
          "لأيام تحتاجين فيها الهدوء — وتذكيرات مواعيدك تبقى فعّالة.",
          "لأيام تحتاج فيها الهدوء — وتذكيرات مواعيدك تبقى فعّالة.",
        ),
      )}
      <div className="prefs-gap-12" />
      <div className="prefs-pills" data-testid="mute-pills">
        {kMuteChoices.map(([days, label]) => (
          <_MutePill
            key={days}
            label={label}
            busy={muteBusy}
            gold={gold}
            onTap={() => void _mute(days)}
          />
        ))}
      </div>
      <div className="prefs-gap-16" />
      <div className="prefs-quiet">
        <MaterialIcon icon="bedtime_outlined" size={20} />
        <p>
          لا نرسل شيئاً بين 9:30 مساءً و10:00 صباحاً. وما يصلنا في هذه الساعات ينتظر حتى الصباح — إلا
          موعدك، فله وقته الخاص.
        </p>
      </div>
      <div className="prefs-gap-32" />

      {_sectionHead("صيغة المخاطبة", "الصيغة التي يخاطبك بها التطبيق في كل مكان")}
      <div className="prefs-gap-12" />
      <GenderPicker value={gender} onChanged={(g) => void _setGender(g)} enabled={!genderSaving} />
      <div className="prefs-gap-32" />

      {_sectionHead("حسابك")}
      <div className="prefs-gap-12" />
      <PrefsCard testId="sound-card">
        <PrefsRow
          icon="music_note"
          title="الموسيقى الهادئة"
          lines={
            <span className="prefs-row__sub">
              لحن سولميرا الخلفي — يصمت مع الوضع الصامت تلقائياً
            </span>
          }
          trailing={
            <PrefsSwitch
              checked={musicOn}
              label="الموسيقى الهادئة"
              testId="switch-music"
              onChange={onMusic}
            />
          }
        />
        <div className="prefs-divider" />
        <PrefsRow
          icon="equalizer"
          title="المؤثرات الصوتية"
          lines={<span className="prefs-row__sub">أصوات اللمس والألعاب والاحتفالات</span>}
          trailing={
            <PrefsSwitch
              checked={sfxOn}
              label="المؤثرات الصوتية"
              testId="switch-sfx"
              onChange={onSfx}
            />
          }
        />
      </PrefsCard>
      <div className="prefs-gap-12" />
      {about.data?.enabled === true ? (
        <>
          <PrefsCard>
            <PrefsRow
              icon="auto_awesome_outlined"
              iconColor="#c9a45c"
              title={gv("اكتشفي سولميرا", "اكتشف سولميرا")}
              testId="about-tile"
              lines={<span className="prefs-row__sub">قصة المركز وحساباتنا الرسمية</span>}
              trailing={<MaterialIcon icon="chevron_left" size={22} />}
              onTap={() => {
                // Neither call is awaited, so the page change does not wait for the tap sound to
                // end.
                void Sound.play(Sfx.tap, presence);
                void router.push("/profile/about");
              }}
            />
          </PrefsCard>
          <div className="prefs-gap-12" />
        </>
      ) : null}
      <PasswordRow />
      <div className="prefs-gap-12" />
      <SkinConsentRow />
      <div className="prefs-gap-12" />
      <DeleteAccountCard />
    </div>
  );

  // Picks the view for the phase. loadError is set whenever the error phase is reached, so the
  // empty title is there for the type checker.
  const child =
    phase === "loading" ? (
      <div className="prefs-wait" aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <SShimmer key={i} height={76} radius={18} />
        ))}
      </div>
    ) : phase === "error" ? (
      <div className="prefs-error">
        <EmptyState
          icon="cloud_off"
          title={loadError ?? ""}
          actionLabel={gv("حاولي مرة أخرى", "حاول مرة أخرى")}
          onAction={() => void _load()}
        />
      </div>
    ) : (
      data
    );

  // The bridge is keyed by the phase, so moving a switch inside the data view gives it new content
  // under the same key and does not count as a change of phase.
  return (
    <main className="pf-page prefs" data-screen="PrefsScreen">
      <AuthAppBar title="التفضيلات" onBack={back} />
      <div className="pf-scroll">
        <SoulHeaderVeil height={216} density={0} seed={11}>
          <SStateBridge phaseKey={phase} child={child} />
        </SoulHeaderVeil>
      </div>
    </main>
  );
}
