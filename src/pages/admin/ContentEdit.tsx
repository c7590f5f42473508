/*
 * Edits one content from the admin console. The route id decides between creating and editing, and
 * either way a single nullable form is seeded by an effect, from the first tab or from the loaded
 * detail. Typed changes, finished uploads and the measured track length all pass through one
 * merging handler, and saving sends the whole form. Lines and notes stay outside the form: their
 * sections read the detail query and ask for a refetch after each change.
 */
import { ArrowLeft } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router-dom";
import { rpc } from "../../providers/rpc.ts";
import { UPLOAD_AUDIO_URL, UPLOAD_IMAGE_URL, uploadAdminFile } from "./components/uploadAdminFile.ts";
import { AnnotationsSection } from "./contentEdit/AnnotationsSection.tsx";
import { BaseSection, type UploadKind } from "./contentEdit/BaseSection.tsx";
import { durationMsOf, formFromDetail, newContentForm, type ContentForm } from "./contentEdit/editRules.ts";
import { LinesSection } from "./contentEdit/LinesSection.tsx";

/**
 * The Record type makes a new upload kind a compile error here until it is given a form field for
 * its URL.
 */
const FIELD_OF: Record<UploadKind, "cover" | "audioUrl" | "originalAudioUrl"> = { cover: "cover", audio: "audioUrl", original: "originalAudioUrl" };

/** Reads a track's length from its metadata in an element that is never played. */
function readTrackDuration(url: string, onDuration: (ms: number) => void): void {
  const audio = new Audio();
  audio.preload = "metadata";
  audio.onloadedmetadata = () => {
    // A null means no usable length: the callback is skipped and the form keeps the duration it
    // had.
    const ms = durationMsOf(audio.duration);
    if (ms !== null) onDuration(ms);
    audio.removeAttribute("src");
  };
  // This assignment starts the load, so it comes after the handler is attached.
  audio.src = url;
}

/** Creates a content (id "new") or edits one: base fields, media, lines, alignment and notes. */
export function ContentEdit() {
  const { id: routeId } = useParams();
  const navigate = useNavigate();
  const utils = rpc.useUtils();
  const creating = routeId === "new";
  const contentId = creating ? 0 : Number(routeId);
  // Route id "12" passes as 12; "abc" or a missing id becomes NaN, and "0" and "1.5" fail the
  // range and integer checks, so none of these sends a detail request.
  const canLoad = !creating && Number.isInteger(contentId) && contentId > 0;

  const tabsQuery = rpc.admin.tabs.useQuery();
  const detailQuery = rpc.admin.contentDetail.useQuery({ id: contentId }, { enabled: canLoad });
  const saveContent = rpc.admin.upsertContent.useMutation();
  const [form, setForm] = useState<ContentForm | null>(null);
  const [message, setMessage] = useState("");
  const [uploading, setUploading] = useState(false);

  // The form is built once; later answers refresh the lines and notes, never the fields.
  const firstTabId = tabsQuery.data?.[0]?.id;
  const detail = canLoad ? detailQuery.data : undefined;
  useEffect(() => {
    if (form) return;
    // A new content starts in the first tab, so the form has to wait for the tab list.
    if (creating && firstTabId !== undefined) setForm(newContentForm(firstTabId));
    else if (!creating && detail) setForm(formFromDetail(detail));
  }, [form, creating, firstTabId, detail]);

  const refetchDetail = useCallback(() => void utils.admin.contentDetail.invalidate({ id: contentId }), [utils, contentId]);

  // The updater form merges into the latest state, which matters for callers that run after an
  // await or from a media event, when the form seen at render is out of date. While the form is
  // null the change is dropped.
  const handleChange = (changes: Partial<ContentForm>) => setForm((current) => (current ? { ...current, ...changes } : current));

  const handleSave = () => {
    if (!form) return;
    // A title of spaces counts as missing and stops the save before any request. Trimming serves
    // the check only; the title is sent as typed.
    if (form.titleEn.trim() === "") {
      setMessage("英文标题必填");
      return;
    }
    saveContent.mutate(creating ? form : { ...form, id: contentId }, {
      onSuccess: (answer) => {
        setMessage("已保存");
        if (creating) {
          // Replacing the history entry keeps Back from returning to the creation page. The
          // numeric id then turns creating off, which enables the detail query and shows the line
          // and note sections.
          if (answer.id) navigate(`/admin/contents/${answer.id}`, { replace: true });
        } else {
          refetchDetail();
        }
      },
      onError: (error) => setMessage(error.message),
    });
  };

  const handleUpload = async (kind: UploadKind, file: File) => {
    setUploading(true);
    setMessage("");
    try {
      const url = await uploadAdminFile(kind === "cover" ? UPLOAD_IMAGE_URL : UPLOAD_AUDIO_URL, file);
      // Merged into the form as it is now, so edits made during the upload stay.
      handleChange({ [FIELD_OF[kind]]: url });
      // Only the main track sets the duration; a cover or the original recording leaves it alone.
      // The length arrives after the URL, as a second merge.
      if (kind === "audio") readTrackDuration(url, (durationMs) => handleChange({ durationMs }));
    } catch (error) {
      setMessage(error instanceof Error && error.message ? error.message : "上传失败");
    } finally {
      setUploading(false);
    }
  };

  return (
    <div>
      <div className="mb-6 flex flex-wrap items-center gap-4">
        <button type="button" className="flex items-center gap-1 text-sm text-neutral-600" onClick={() => navigate("/admin/contents")}>
          <ArrowLeft className="size-4" aria-hidden />
          返回列表
        </button>
        <h1 className="text-2xl font-semibold">{creating ? "新增内容" : `编辑内容 #${routeId}`}</h1>
        {message && (
          <p className="text-sm text-brand" role="status">
            {message}
          </p>
        )}
      </div>

      {!form ? (
        <p className="text-sm text-neutral-500">加载中…</p>
      ) : (
        <>
          <BaseSection
            form={form}
            tabs={tabsQuery.data ?? []}
            uploading={uploading}
            saving={saveContent.isPending}
            onChange={handleChange}
            onUpload={(kind, file) => void handleUpload(kind, file)}
            onSave={handleSave}
          />
          {creating ? (
            <p className="mt-6 rounded-xl border border-dashed border-neutral-300 py-8 text-center text-sm text-neutral-400">保存基本信息后，即可导入句子与添加注解</p>
          ) : (
            <>
              <LinesSection contentId={contentId} lines={detail?.lines ?? []} onChanged={refetchDetail} onMessage={setMessage} />
              <AnnotationsSection contentId={contentId} lines={detail?.lines ?? []} notes={detail?.annotations ?? []} onChanged={refetchDetail} />
            </>
          )}
        </>
      )}
    </div>
  );
}
