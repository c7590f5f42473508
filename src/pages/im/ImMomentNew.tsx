/*
 * Composes a new moment from text and pictures and publishes it. Chosen files are shrunk to JPEG
 * data URLs, which serve both as previews and as the source of the upload. Publishing uploads the
 * pictures first and creates the moment with the resulting URLs, so a moment is not created with
 * part of its pictures. A failure at either stage keeps the text and pictures in state for another
 * attempt.
 */
import { Plus, X } from "lucide-react";
import { useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { ImHeader } from "./ImHeader.tsx";
import { ImPage, rpc } from "./ImShell.tsx";
import { shrinkToJpeg, dataUrlToBlob } from "./shrinkPicture.ts";
import { CHAT_IMAGE_UPLOAD, uploadFile } from "./uploads.ts";

const MAX_PICTURES = 9;
/**
 * The textarea's maxLength counts UTF-16 units, so an emoji that takes two units counts twice. The
 * limit applies to the text as typed, before publishing trims it.
 */
const TEXT_MAX_UNITS = 2000;
const PUBLISH_FAILED = "发表失败，请稍后再试";

/** The moment composer: a text, up to nine pictures shrunk on the device, or both. */
export default function ImMomentNew() {
  return (
    <ImPage>
      <Composer />
    </ImPage>
  );
}

function Composer() {
  const navigate = useNavigate();
  const utils = rpc.useUtils();
  const [text, setText] = useState("");
  const [pictures, setPictures] = useState<string[]>([]);
  // Success leaves this true, since the page is being left and the button must not take a second
  // tap. The two failure paths set it back.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const chooser = useRef<HTMLInputElement>(null);
  const create = rpc.im.createMoment.useMutation();

  // Text of nothing but spaces does not count, yet a single picture is enough without any text.
  const canPublish = !busy && (text.trim() !== "" || pictures.length > 0);

  // With seven pictures held and five images chosen, free is 2 and the first two are kept. The
  // type filter runs before the cut, so other files do not use up places. Math.max matters because
  // slice reads a negative end as counting from the back.
  function handleChosen(files: FileList | null) {
    const free = MAX_PICTURES - pictures.length;
    const kept = Array.from(files ?? [])
      .filter((file) => file.type.startsWith("image/"))
      .slice(0, Math.max(0, free));
    // The files are shrunk side by side, so pictures join in the order they finish. The cap is
    // tested again in the updater, because two quick choices could both have counted the same free
    // places.
    for (const file of kept) {
      shrinkToJpeg(file)
        .then((dataUrl) => setPictures((held) => (held.length < MAX_PICTURES ? [...held, dataUrl] : held)))
        // A file that cannot be read or decoded adds nothing.
        .catch(() => {});
    }
    // Without this, choosing the same file again would fire no change event. The kept files are
    // already in an array of their own, so emptying the input does not lose them.
    if (chooser.current) chooser.current.value = "";
  }

  async function handlePublish() {
    if (!canPublish) return;
    setBusy(true);
    const urls: string[] = [];
    try {
      // One upload at a time keeps the URLs in the order of the previews.
      for (const picture of pictures) urls.push(await uploadFile(CHAT_IMAGE_UPLOAD, "moment.jpg", dataUrlToBlob(picture)));
    } catch {
      // A failed upload stops the publish silently; the next attempt uploads every picture again.
      setBusy(false);
      return;
    }
    try {
      await create.mutateAsync({ content: text.trim(), images: urls });
    } catch (failure) {
      // An Error with an empty message falls through to the general text as well.
      setError((failure instanceof Error && failure.message) || PUBLISH_FAILED);
      setBusy(false);
      return;
    }
    // The refresh is not awaited, so leaving is not held up. Replacing the history entry keeps a
    // step back from reopening the composer.
    void utils.invalidate();
    navigate("/im/moments", { replace: true });
  }

  const publish = (
    <button
      type="button"
      disabled={!canPublish}
      className="rounded-full bg-(--im-red) px-4 py-1.5 text-sm text-white disabled:opacity-40"
      onClick={() => void handlePublish()}
    >
      {busy ? "发表中…" : "发表"}
    </button>
  );

  return (
    <>
      <ImHeader title="发表感悟" leftText="取消" onLeft={() => navigate(-1)} right={publish} />
      <div className="flex-1 overflow-y-auto px-4">
        {error !== "" && <p className="mb-2 rounded-lg bg-rose-50 px-3 py-2 text-sm text-rose-600">{error}</p>}
        <textarea
          aria-label="感悟"
          rows={5}
          maxLength={TEXT_MAX_UNITS}
          placeholder="这一刻的感悟…"
          value={text}
          className="w-full resize-none rounded-xl bg-white p-3 text-[15px] outline-none"
          onChange={(event) => setText(event.target.value)}
        />
        <div className="mt-3 grid grid-cols-3 gap-2">
          {pictures.map((picture, index) => (
            <div key={`${index}-${picture.length}`} className="relative aspect-square">
              <img src={picture} alt="已选图片" className="size-full rounded-lg object-cover" />
              <button
                type="button"
                title="移除"
                aria-label="移除"
                className="absolute -top-1.5 -right-1.5 rounded-full bg-black/60 p-0.5 text-white"
                onClick={() => setPictures((held) => held.filter((_, i) => i !== index))}
              >
                <X className="size-4" aria-hidden />
              </button>
            </div>
          ))}
          {pictures.length < MAX_PICTURES && (
            <button
              type="button"
              title="添加图片"
              aria-label="添加图片"
              className="flex aspect-square items-center justify-center rounded-lg border-2 border-dashed border-neutral-300 text-neutral-400"
              onClick={() => chooser.current?.click()}
            >
              <Plus className="size-8" aria-hidden />
            </button>
          )}
        </div>
        <input ref={chooser} type="file" accept="image/*" multiple hidden data-testid="moment-picker" onChange={(e) => handleChosen(e.target.files)} />
      </div>
    </>
  );
}
