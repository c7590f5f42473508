/*
 * Lets a signed-in user change nickname, avatar and password, and offers a guest the way to the
 * login page. The outer component chooses the view from the auth state and mounts the form once
 * per user id. Inside the form, edits live in local state until one of two saves sends them
 * through the same update mutation; a picked picture is cropped in the browser first and waits
 * there like a typed name. Both saves share one busy flag and one notice, and after a success both
 * have the user fetched again.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { useNavigate } from "react-router-dom";
import { Camera, Check, KeyRound, Loader2, UserRound } from "lucide-react";
import { BackHeader } from "../components/BackHeader.tsx";
import { useAuth, type CurrentUser } from "../lib/auth/useAuth.ts";
import { useI18n } from "../lib/i18n/index.ts";
import { rpc } from "../providers/rpc.ts";
import { centredSquare, encodeWithinLimit, NICKNAME_MAX, passwordProblem, placeholderLetter, profileChanges } from "./account/accountRules.ts";

/**
 * The avatar is displayed at size-24, 96 CSS pixels on Tailwind's default scale, so 192 gives two
 * image pixels for each.
 */
const AVATAR_SIZE_PX = 192;

/** Turns a picked picture into a centred square JPEG data URL of `size` pixels, or null when it cannot. */
export function cropAvatar(file: File, size: number): Promise<string | null> {
  // A file that cannot be decoded, or a missing 2D context, ends in null rather than in a
  // rejection, so the caller needs only one test.
  return new Promise((resolve) => {
    // The URL keeps the file's data reachable until it is revoked, so both the error and the load
    // handler release it.
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    image.onload = () => {
      // The image has finished loading and no longer needs the URL.
      URL.revokeObjectURL(url);
      // The natural size is that of the picture itself; the crop must be worked out in those
      // pixels, not in displayed ones.
      const { x, y, side } = centredSquare(image.naturalWidth, image.naturalHeight);
      const canvas = document.createElement("canvas");
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext("2d");
      if (!context) {
        resolve(null);
        return;
      }
      // Copies the square of side pixels at x, y and scales it to fill the canvas, so a picture
      // smaller than size is enlarged.
      context.drawImage(image, x, y, side, side, 0, 0, size, size);
      // The helper receives a function rather than a finished string, so it can ask for the same
      // drawing at different JPEG qualities.
      resolve(encodeWithinLimit((quality) => canvas.toDataURL("image/jpeg", quality)));
    };
    // Set last, after both handlers are in place, because this starts the loading.
    image.src = url;
  });
}

/** The error's own message, when it has one. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** Account settings: nickname, avatar, and setting or changing the password. */
export function Account({ onBack }: { onBack: () => void }) {
  const { t } = useI18n();
  const { user, isLoading, refresh } = useAuth();
  const navigate = useNavigate();

  // The key makes React discard the form and its typed text when another user signs in. The user
  // is tested before isLoading, so a known user keeps the form whatever the loading state.
  if (user) return <AccountForm key={user.id} user={user} onBack={onBack} onSaved={refresh} />;
  // Until the answer is in, nothing is drawn; otherwise a signed-in user could briefly see the
  // guest's login button.
  if (isLoading) return null;
  return (
    <section className="flex min-h-full flex-col bg-cream">
      <BackHeader title={t("account.title")} onBack={onBack} backLabel={t("common.back")} />
      <div className="flex flex-1 flex-col items-center justify-center gap-4 pb-16">
        <UserRound className="size-12 text-neutral-300" aria-hidden />
        <button type="button" className="rounded-full bg-brand px-6 py-2.5 text-sm font-semibold text-white" onClick={() => navigate("/login")}>
          {t("profile.login")}
        </button>
      </div>
    </section>
  );
}

/**
 * The flag picks the green or the red style; a null notice in the form's state means that none is
 * shown.
 */
interface Notice {
  ok: boolean;
  text: string;
}

export interface AccountFormProps {
  user: CurrentUser;
  onBack: () => void;
  /** Fetches the signed-in user again. */
  onSaved: () => Promise<void>;
}

/** The signed-in form, made for one user: the page keys it by the user's id. */
export function AccountForm({ user, onBack, onSaved }: AccountFormProps) {
  const { t } = useI18n();
  const utils = rpc.useUtils();
  const update = rpc.phoneAuth.updateProfile.useMutation();
  const picker = useRef<HTMLInputElement>(null);
  // The user is read into these fields only when the form mounts. Fetching the same user again
  // does not overwrite what is being typed. An empty avatar means that the placeholder letter is
  // drawn.
  const [avatar, setAvatar] = useState(user.avatar || "");
  const [name, setName] = useState(user.name || "");
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Shared by both saves: while either runs, both buttons are disabled and both show the spinner.
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);

  const passwordTitle = user.hasPassword ? t("account.changePassword") : t("account.setPassword");
  // Anything thrown that is not an Error, or an Error without a message, gives an empty string
  // here and so falls back to the general failure text.
  const failed = (error: unknown) => setNotice({ ok: false, text: messageOf(error) || t("account.failed") });

  async function saveProfile() {
    if (busy) return;
    setBusy(true);
    setNotice(null);
    try {
      // A field that needs no saving comes back undefined. Typing "  小雨  " over another name gives
      // a change with the name "小雨" and no avatar.
      const change = profileChanges(user, name, avatar);
      if (change.name === undefined && change.avatar === undefined) {
        setNotice({ ok: true, text: t("account.noChange") });
        // The finally block still runs on this early return and clears busy.
        return;
      }
      await update.mutateAsync(change);
      // Must follow the mutation: fetched any earlier, the user could come back with the old
      // values. The success notice waits for this and for onSaved, so the fresh record is loaded
      // before it appears.
      await utils.auth.me.invalidate();
      await onSaved();
      setNotice({ ok: true, text: t("account.saved") });
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  }

  async function savePassword() {
    if (busy) return;
    // Checked before busy is set, so a refused password sends nothing and leaves the fields as
    // they are.
    const problem = passwordProblem(newPassword, confirmation);
    if (problem) {
      // The problem's name is also the end of a translation key, so each name passwordProblem can
      // return needs a text under "account.".
      setNotice({ ok: false, text: t(`account.${problem}`) });
      return;
    }
    setBusy(true);
    setNotice(null);
    try {
      // An empty current password is left out of the request instead of being sent as an empty
      // string. An account setting its first password has no such field to fill, and otherwise the
      // server answers with its own refusal.
      await update.mutateAsync(currentPassword === "" ? { newPassword } : { currentPassword, newPassword });
      // Reached only when the server has accepted the change; after a refusal the three fields
      // keep their text for another try.
      setCurrentPassword("");
      setNewPassword("");
      setConfirmation("");
      setNotice({ ok: true, text: t("account.pwdChanged") });
      // A first password turns the form into the change form, with its current-password field.
      await onSaved();
    } catch (error) {
      failed(error);
    } finally {
      setBusy(false);
    }
  }

  // Changes only the preview held in state; the picture goes to the server when the profile is
  // saved.
  async function handlePick(event: ChangeEvent<HTMLInputElement>) {
    // Taken before the await below, because React clears currentTarget once the handler has
    // returned.
    const input = event.currentTarget;
    // The file must be taken out before the input is emptied, since that empties its file list as
    // well; the File object itself stays usable.
    const file = input.files?.[0];
    // Emptied at once, so that choosing the same file again is a change too.
    input.value = "";
    // The list is empty when the picker is closed without a choice.
    if (!file) return;
    const cropped = await cropAvatar(file, AVATAR_SIZE_PX);
    // If the picture could not be turned into an avatar, the one shown before stays.
    if (cropped) setAvatar(cropped);
  }

  const field = "w-full rounded-xl bg-neutral-50 px-3 py-2.5 text-sm ring-1 ring-neutral-200 outline-none focus:ring-brand";
  const primary = "mt-4 flex w-full items-center justify-center gap-2 rounded-full bg-brand py-2.5 text-sm font-semibold text-white disabled:opacity-50";
  const spinner = <Loader2 className="size-4 animate-spin" aria-hidden />;

  // The file input is hidden, and the avatar button opens it through the picker ref. The password
  // button also stays disabled while the new password is empty. One notice at the bottom serves
  // both saves.
  return (
    <section className="flex min-h-full flex-col bg-cream pb-8">
      <BackHeader title={t("account.title")} onBack={onBack} backLabel={t("common.back")} />

      <div className="mx-4 flex flex-col items-center rounded-2xl bg-white py-5 shadow-sm">
        <button type="button" className="relative" onClick={() => picker.current?.click()} aria-label={t("account.tapAvatar")}>
          {avatar ? (
            <img src={avatar} alt="" className="size-24 rounded-full object-cover" data-testid="account-avatar" />
          ) : (
            <span className="flex size-24 items-center justify-center rounded-full bg-brand text-3xl font-bold text-white">{placeholderLetter(name, user.phone)}</span>
          )}
          <span className="absolute right-0 bottom-0 flex size-7 items-center justify-center rounded-full bg-neutral-800 text-white ring-2 ring-white">
            <Camera className="size-4" aria-hidden />
          </span>
        </button>
        <input ref={picker} type="file" accept="image/*" className="hidden" onChange={(event) => void handlePick(event)} data-testid="avatar-picker" />
        <p className="mt-2 text-xs text-neutral-500">{t("account.tapAvatar")}</p>
      </div>

      <div className="mx-4 mt-4 rounded-2xl bg-white p-4 shadow-sm">
        <label className="block text-sm font-semibold text-neutral-700">
          {t("account.nickname")}
          <input
            value={name}
            maxLength={NICKNAME_MAX}
            onChange={(event) => setName(event.target.value)}
            placeholder={t("account.nicknamePlaceholder")}
            className={`mt-1.5 font-normal ${field}`}
          />
        </label>
        <p className="mt-3 text-sm font-semibold text-neutral-700">{t("account.phone")}</p>
        <p className="mt-1 text-sm text-neutral-500">{user.phone || "—"}</p>
        <button type="button" className={primary} disabled={busy} onClick={() => void saveProfile()}>
          {busy ? spinner : <Check className="size-4" aria-hidden />}
          {t("account.save")}
        </button>
      </div>

      <div className="mx-4 mt-4 rounded-2xl bg-white p-4 shadow-sm">
        <h2 className="flex items-center gap-2 text-sm font-semibold text-neutral-700">
          <KeyRound className="size-4" aria-hidden />
          {passwordTitle}
        </h2>
        <div className="mt-3 flex flex-col gap-2">
          {user.hasPassword && (
            <input
              type="password"
              value={currentPassword}
              onChange={(event) => setCurrentPassword(event.target.value)}
              placeholder={t("account.currentPassword")}
              autoComplete="current-password"
              className={field}
            />
          )}
          <input
            type="password"
            value={newPassword}
            onChange={(event) => setNewPassword(event.target.value)}
            placeholder={t("account.newPassword")}
            autoComplete="new-password"
            className={field}
          />
          <input
            type="password"
            value={confirmation}
            onChange={(event) => setConfirmation(event.target.value)}
            placeholder={t("account.confirmPassword")}
            autoComplete="new-password"
            className={field}
          />
        </div>
        <button type="button" className={primary} disabled={busy || newPassword === ""} onClick={() => void savePassword()}>
          {busy ? spinner : <KeyRound className="size-4" aria-hidden />}
          {passwordTitle}
        </button>
      </div>

      {notice && (
        <p role="status" data-testid="account-notice" className={`mx-4 mt-4 rounded-xl px-3 py-2 text-sm ${notice.ok ? "bg-emerald-50 text-emerald-700" : "bg-rose-50 text-rose-600"}`}>
          {notice.text}
        </p>
      )}
    </section>
  );
}
