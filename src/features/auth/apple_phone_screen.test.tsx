// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import { appleSignInProvider, LiveAppleSignIn } from "../../core/apple/apple_signin";
import { appleRegisterErrorLine, ApplePhoneScreen, greetingName } from "./apple_phone_screen";
import { authWorld, json, kTokens, renderAt, type AuthWorld } from "./auth_testing";

describe("the Apple seam", () => {
  // No service is passed in here, so the request is expected to reject. The provider is read as
  // well, to prove it hands out this same live class by default.
  it("fails every request on this platform, after making its nonce", async () => {
    authWorld();
    await expect(new LiveAppleSignIn().request()).rejects.toThrow(/not available/);
    expect(appleSignInProvider.read()).toBeInstanceOf(LiveAppleSignIn);
    // Called inside each test because this group has no afterEach to do it.
    vi.restoreAllMocks();
  });

  it("hands the service the digest of a 64-digit nonce", async () => {
    authWorld();
    const service = vi.fn(async () => null);
    expect(await new LiveAppleSignIn(service).request()).toBeNull();
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast restores the argument that request really passes.
    const [{ scopes, hashedNonce }] = service.mock.calls[0] as unknown as [
      { scopes: string[]; hashedNonce: string },
    ];
    expect(scopes).toEqual(["email", "fullName"]);
    // Checks the form alone: 64 lower-case hex digits, the length of a 256-bit digest. The value
    // changes with the nonce, so it is not compared.
    expect(hashedNonce).toMatch(/^[0-9a-f]{64}$/);
    vi.restoreAllMocks();
  });
});

describe("greetingName", () => {
  // Covers runs of spaces, tabs and line breaks, and names with no word at all. The %j in the
  // title prints the input quoted, which keeps its whitespace visible.
  it.each([
    ["  ليلى   حسن ", "ليلى"],
    ["\tزينب\n", "زينب"],
    ["   ", ""],
    ["", ""],
  ])("of %j is %j", (name, first) => {
    expect(greetingName(name)).toBe(first);
  });
});

describe("appleRegisterErrorLine", () => {
  // The code boom matches no case and so exercises the default line. The last row is a plain
  // TypeError, as fetch raises when the network fails, and must be caught by the connection check
  // before any code is looked up.
  it.each<[unknown, string]>([
    [
      new ApiException(409, "phone_taken"),
      "هذا الرقم مسجّل بحساب آخر — الدخول به يكون برمز واتساب أو كلمة السر، ثم يُربط حساب Apple من «ملفي ← التفضيلات»",
    ],
    [
      new ApiException(400, "ticket_invalid"),
      "انتهت مهلة هذه الخطوة — يُرجى الرجوع والمتابعة بحساب Apple مرة أخرى",
    ],
    [new ApiException(400, "invalid_phone"), "الرقم غير صالح — يُرجى مراجعته من فضلك"],
    [new ApiException(403, "account_frozen"), "الحساب موقوف مؤقتاً — يُرجى التواصل معنا"],
    [new ApiException(500, "boom"), "حدث خلل بسيط — يُرجى المحاولة بعد قليل"],
    [
      new TypeError("Failed to fetch"),
      "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت والمحاولة مجدداً",
    ],
  ])("%s", (e, line) => {
    expect(appleRegisterErrorLine(e)).toBe(line);
  });
});

describe("ApplePhoneScreen", () => {
  let w: AuthWorld;
  beforeEach(() => {
    // A new world for every test keeps scripted replies and recorded requests from leaking between
    // them.
    w = authWorld();
    w.backend.script["GET /me/"] = json(200, { user: { id: 3, profile_completed: 1 } });
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const open = (name: string) =>
    renderAt("/login/apple-phone", <ApplePhoneScreen ticket="t-1" name={name} inviteCode="ab12" />);
  // The async act lets the promise work started by the click settle and its state updates render
  // before the assertions run.
  const submit = async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId("apple-phone-submit").querySelector("button")!);
    });
  };

  it("greets by the first word of the name, or with the welcome", () => {
    open(" ليلى  حسن");
    expect(screen.getByText("أهلاً بك يا ليلى")).toBeTruthy();
    // Unmounts the first screen so that the second greeting is looked up in a document holding one
    // screen.
    cleanup();
    open("  ");
    expect(screen.getByText("أهلاً بك في سولميرا")).toBeTruthy();
  });

  // The same mounted screen is submitted twice, first with a number too short to normalise and
  // then with a full one, so it also shows that the error box goes away on success.
  it("registers the normalised number with the ticket, then tells the session", async () => {
    w.backend.script["POST /auth/apple/register"] = json(200, kTokens);
    const loggedIn = vi.spyOn(w.session, "onLoggedIn");
    open("");
    const field = screen.getByLabelText("رقم الهاتف");
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "0770" } });
    await submit();
    expect(screen.getByRole("alert").textContent).toContain(
      "الرقم يجب أن يكون عراقياً صحيحاً يبدأ بـ07",
    );
    fireEvent.change(field, { target: { value: "0770 123 4567" } });
    await submit();
    // Takes the first recorded body. Since it already holds the full number, the rejected attempt
    // sent no request. The number 0770 123 4567 has become +9647701234567, and the invite code
    // ab12 goes out as AB12.
    const [body] = w.backend.bodies("POST /auth/apple/register");
    expect(body).toEqual({
      ticket: "t-1",
      phone: "+9647701234567",
      referralCode: "AB12",
      device: { fingerprint: w.platform.secureStore.data.get("device_fp"), platform: "ios" },
    });
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the backend's refusal", async () => {
    w.backend.script["POST /auth/apple/register"] = json(400, { error: "ticket_invalid" });
    open("");
    fireEvent.change(screen.getByLabelText("رقم الهاتف"), { target: { value: "07701234567" } });
    await submit();
    expect(screen.getByRole("alert").textContent).toContain("انتهت مهلة هذه الخطوة");
  });
});
