/*
 * Signs a user in by phone number in one of three modes (login, register, password reset), or
 * hands over to WeChat when the server reports it as configured. The page keeps the form state and
 * passes it to submitPhoneAuth with the matching server calls; the result is either null, when the
 * page is about to be replaced, or a text to show. The SMS code field runs its own request,
 * message and countdown, but the code itself lives in the page, since submitting needs it. Refs
 * close both handlers to double taps that come before a re-render.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useNavigate, useSearchParams } from "react-router-dom";
import { ChevronLeft, LoaderCircle, Smartphone } from "lucide-react";
import { assignLocation } from "../lib/navigation.ts";
import { REFERRAL_CODE_KEY } from "../lib/referral/captureReferralCode.ts";
import { rpc } from "../providers/rpc.ts";
import {
  cutChars,
  INVITE_CODE_MAX,
  keepDigits,
  mobilePattern,
  NICKNAME_MAX,
  PHONE_DIGITS,
  SMS_CODE_DIGITS,
  submitPhoneAuth,
  wechatLoginText,
  type AuthMode,
} from "./login/phoneAuthForm.ts";

export { mobilePattern, submitPhoneAuth, wechatLoginErrors } from "./login/phoneAuthForm.ts";

/**
 * A path of the server, not a route of the app, so it is opened with a full page load instead of
 * the router.
 */
const WECHAT_LOGIN_URL = "/api/wechat/login";
const WECHAT_GREEN = "#07C160";
const RESEND_WAIT_S = 60;
const TICK_MS = 1000;
/**
 * Picks the colour of the message under the code field: any text containing it is green. That
 * includes a server refusal saying that a code is already on its way, so the success text must
 * keep these characters.
 */
const SENT_MARK = "已发送";

/**
 * Needs an entry for each AuthMode, because the page looks up the current one without a fallback.
 * The order here is the order of the tabs.
 */
const MODES: { mode: AuthMode; label: string; passwordPlaceholder: string; submit: string }[] = [
  { mode: "login", label: "登录", passwordPlaceholder: "密码", submit: "登录" },
  { mode: "register", label: "注册", passwordPlaceholder: "设置密码（至少6位）", submit: "注册并登录" },
  { mode: "reset", label: "找回密码", passwordPlaceholder: "新密码（至少6位）", submit: "重置密码并登录" },
];

const FIELD = "w-full rounded-xl border border-neutral-200 bg-white px-4 py-3 text-base outline-none focus:border-brand";

/**
 * A missing entry gives an empty string, and a stored code is cut to the same length as a typed
 * one, so the field never starts beyond its limit.
 */
function storedInviteCode(): string {
  try {
    return cutChars(localStorage.getItem(REFERRAL_CODE_KEY) ?? "", INVITE_CODE_MAX);
  } catch {
    return ""; // storage unavailable: the field simply starts empty
  }
}

/** The WeChat mark: two overlapping speech bubbles with two eyes each, in the current text colour. */
export function WechatGlyph({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" className={className} aria-hidden="true" focusable="false">
      <path d="M9.2 3C4.9 3 1.5 5.9 1.5 9.4c0 2 1.1 3.8 2.9 5l-.7 2.3 2.7-1.4c.9.3 1.8.4 2.8.4h.4a5.9 5.9 0 0 1-.2-1.6c0-3.5 3.3-6.3 7.4-6.3h.4C16.5 5.1 13.2 3 9.2 3Zm-2.6 4.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.2 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z" />
      <path d="M22.5 14.1c0-2.9-2.9-5.3-6.4-5.3s-6.4 2.4-6.4 5.3 2.9 5.3 6.4 5.3c.7 0 1.4-.1 2.1-.3l2.1 1.1-.6-1.8c1.7-1 2.8-2.6 2.8-4.3Zm-8.5-.9a.85.85 0 1 1 0-1.7.85.85 0 0 1 0 1.7Zm4.3 0a.85.85 0 1 1 0-1.7.85.85 0 0 1 0 1.7Z" />
    </svg>
  );
}

/**
 * The parent owns the number and the code; the field only reports changes. The scene tells the
 * server what the code is for.
 */
interface SmsCodeFieldProps {
  phone: string;
  scene: "register" | "reset";
  code: string;
  setCode: (code: string) => void;
}

/** The SMS code field with its send button and a 60 s wait after each code sent. */
export function SmsCodeField({ phone, scene, code, setCode }: SmsCodeFieldProps) {
  const sendCode = rpc.phoneAuth.sendSmsCode.useMutation();
  const [countdown, setCountdown] = useState(0);
  const [message, setMessage] = useState("");
  // A second tap can land before the re-render that disables the button.
  const sending = useRef(false);

  // Each value of the countdown starts one timeout, whose update brings on the next: 60, 59 and so
  // on to 0, where no timer is started. The cleanup stops the chain when the field is unmounted.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((left) => left - 1), TICK_MS);
    return () => clearTimeout(timer);
  }, [countdown]);

  function handleSend() {
    if (sending.current) return;
    // Clears the text of the last attempt, so that an old success or error does not stand beside a
    // request in progress.
    setMessage("");
    // Tested before the guard is set; returning after it would leave the button dead, as only a
    // settled request opens the guard again.
    if (!mobilePattern.test(phone)) {
      setMessage("请先输入正确的11位手机号");
      return;
    }
    sending.current = true;
    sendCode.mutate(
      { phone, scene },
      {
        // Runs after success and failure alike, so a refused request can be tried again.
        onSettled: () => {
          sending.current = false;
        },
        // The wait starts only here. A refusal leaves the countdown at 0 and the button usable.
        onSuccess: () => {
          setMessage("验证码已发送，5分钟内有效");
          setCountdown(RESEND_WAIT_S);
        },
        onError: (error) => setMessage(error.message),
      },
    );
  }

  // Covers the time of the request and the countdown after it, so the button stays disabled
  // without a gap between them.
  const waiting = sendCode.isPending || countdown > 0;
  return (
    <div>
      <div className="flex gap-2">
        <input
          className={`${FIELD} min-w-0 flex-1`}
          placeholder="短信验证码"
          aria-label="短信验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={(event) => setCode(keepDigits(event.target.value, SMS_CODE_DIGITS))}
        />
        <button
          type="button"
          className="w-28 shrink-0 rounded-xl bg-brand/10 text-sm font-medium text-brand disabled:opacity-50"
          disabled={waiting}
          onClick={handleSend}
        >
          {sendCode.isPending ? "发送中…" : countdown > 0 ? `${countdown}s后重发` : "获取验证码"}
        </button>
      </div>
      {message && <p className={`mt-1 text-xs ${message.includes(SENT_MARK) ? "text-green-600" : "text-red-500"}`}>{message}</p>}
    </div>
  );
}

export function Login() {
  // The phone form works without this answer, so one failed request is enough: it leaves the
  // WeChat button out and is not repeated.
  const wechat = rpc.phoneAuth.wechatStatus.useQuery(undefined, { retry: false });
  const login = rpc.phoneAuth.loginOrRegister.useMutation();
  const register = rpc.phoneAuth.registerWithCode.useMutation();
  const reset = rpc.phoneAuth.resetPasswordWithCode.useMutation();
  const utils = rpc.useUtils();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();

  const [mode, setMode] = useState<AuthMode>("login");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [nickname, setNickname] = useState("");
  // The function is passed, not called, so storage is read on the first render only and later
  // typing is not overwritten.
  const [inviteCode, setInviteCode] = useState(storedInviteCode);
  const [error, setError] = useState("");
  // Guards the gap between a click and the re-render that disables the button, and the reload after success.
  const submitting = useRef(false);

  const current = MODES.find((entry) => entry.mode === mode)!;
  // True only while one of the requests runs. The invalidation that follows a success is not part
  // of it; the submitting ref covers that stretch.
  const pending = login.isPending || register.isPending || reset.isPending;
  // Derived from the address, not from state, so it stays through typing and mode changes, unlike
  // the form's own error.
  const wechatText = wechatLoginText(searchParams.get("wx"));
  // While the status is loading or after it failed there is no data, and the comparison gives
  // false, so the button and the separator stay hidden.
  const wechatReady = wechat.data?.configured === true;

  // Number, password, nickname and invitation code carry over to the next mode. The SMS code does
  // not, because it was requested for one scene.
  function handleMode(next: AuthMode) {
    setMode(next);
    setError("");
    setCode("");
  }

  async function handleSubmit() {
    if (submitting.current) return;
    // Set before the first await: a second click or Enter in the same moment already finds it
    // true.
    submitting.current = true;
    setError("");
    const failure = await submitPhoneAuth(
      { mode, phone, password, code, nickname, inviteCode },
      {
        login: login.mutateAsync,
        register: register.mutateAsync,
        reset: reset.mutateAsync,
        invalidateAll: () => utils.invalidate(),
      },
    );
    if (failure === null) return; // the page is being replaced
    // Only a failure opens the guard again. After a success it stays closed, so nothing can be
    // submitted while the new page loads.
    submitting.current = false;
    setError(failure);
  }

  function handlePasswordKey(event: KeyboardEvent<HTMLInputElement>) {
    // The inputs are not inside a form element, so the browser submits nothing on Enter by itself.
    // Going through the same handler keeps the double-submit guard in force here.
    if (event.key === "Enter") void handleSubmit();
  }

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col bg-cream px-5 pt-4 pb-8">
      <button type="button" className="flex items-center self-start text-sm text-neutral-600" onClick={() => navigate("/")}>
        <ChevronLeft className="size-4" aria-hidden />
        <span> 返回</span>
      </button>

      <header className="mt-6 flex flex-col items-center text-center">
        <img src="/logo.png" alt="Tunelark" width={80} height={80} className="size-20 rounded-2xl" />
        <h1 className="mt-3 text-3xl font-bold tracking-[0.2em]">Tunelark</h1>
        <p className="mt-2 text-sm text-neutral-500">登录后，生词本与学习数据将在多设备间同步</p>
      </header>

      <section className="mt-8">
        {wechatReady && (
          <button
            type="button"
            className="flex w-full items-center justify-center gap-2 rounded-xl py-3 font-medium text-white"
            style={{ backgroundColor: WECHAT_GREEN }}
            onClick={() => assignLocation(WECHAT_LOGIN_URL)}
          >
            <WechatGlyph className="size-5" />
            微信一键登录
          </button>
        )}
        {wechatText && <p className="mt-2 text-center text-sm text-red-500">{wechatText}</p>}
        {wechatReady && (
          <div className="my-5 flex items-center gap-3 text-xs text-muted" role="separator">
            <span className="h-px flex-1 bg-neutral-200" />或<span className="h-px flex-1 bg-neutral-200" />
          </div>
        )}
      </section>

      <section className="rounded-2xl bg-white p-5 shadow-sm">
        <h2 className="flex items-center font-semibold">
          <Smartphone className="size-4 text-brand" aria-hidden />
          <span> 手机号账户</span>
        </h2>

        <div className="mt-4 flex rounded-xl bg-neutral-100 p-1" role="tablist">
          {MODES.map((entry) => (
            <button
              key={entry.mode}
              type="button"
              role="tab"
              aria-selected={entry.mode === mode}
              className={`flex-1 rounded-lg py-2 text-sm ${entry.mode === mode ? "bg-white font-medium text-brand shadow-sm" : "text-muted"}`}
              onClick={() => handleMode(entry.mode)}
            >
              {entry.label}
            </button>
          ))}
        </div>

        <div className="mt-4 flex flex-col gap-3">
          <input
            className={FIELD}
            placeholder="手机号"
            aria-label="手机号"
            inputMode="numeric"
            autoComplete="tel"
            value={phone}
            onChange={(event) => setPhone(keepDigits(event.target.value, PHONE_DIGITS))}
          />
          {mode !== "login" && <SmsCodeField phone={phone} scene={mode} code={code} setCode={setCode} />}
          <input
            className={FIELD}
            type="password"
            placeholder={current.passwordPlaceholder}
            aria-label={current.passwordPlaceholder}
            autoComplete={mode === "login" ? "current-password" : "new-password"}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={handlePasswordKey}
          />
          {mode === "register" && (
            <>
              <input
                className={FIELD}
                placeholder="昵称（选填）"
                aria-label="昵称（选填）"
                value={nickname}
                onChange={(event) => setNickname(cutChars(event.target.value, NICKNAME_MAX))}
              />
              <input
                className={FIELD}
                placeholder="邀请码（选填）"
                aria-label="邀请码（选填）"
                value={inviteCode}
                onChange={(event) => setInviteCode(cutChars(event.target.value, INVITE_CODE_MAX))}
              />
            </>
          )}
          {mode === "login" && (
            <button type="button" className="self-end text-xs text-neutral-500" onClick={() => handleMode("reset")}>
              忘记密码？
            </button>
          )}
          {error && <p className="text-sm text-red-500">{error}</p>}
          <button
            type="button"
            className="flex w-full items-center justify-center gap-2 rounded-xl bg-brand py-3 font-medium text-white disabled:opacity-60"
            disabled={pending}
            onClick={() => void handleSubmit()}
          >
            {pending && <LoaderCircle className="size-4 animate-spin" aria-hidden />}
            {current.submit}
          </button>
        </div>
      </section>

      <footer className="mt-auto pt-8 text-center text-xs leading-5 text-muted">
        <p>不登录也可以直接使用，学习数据仅保存在本机</p>
        <p>登录时本机历史数据会自动合并到云端</p>
      </footer>
    </main>
  );
}

export default Login;
