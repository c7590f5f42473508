/*
 * Renders the edit form for a content's base fields and media while keeping no form state of its
 * own. Values come in through the form prop, an edit goes out through onChange as a partial
 * object, and an input shows the edit once the caller passes the merged form back. Files take a
 * second path: a hidden file input hands the chosen File to onUpload with its kind, and the
 * outcome appears when the caller puts a new address into the form. Saving is likewise left to the
 * caller through onSave.
 */
import { Music } from "lucide-react";
import { useRef, type ReactNode } from "react";
import type { RouterOutputs } from "../../../providers/rpc.ts";
import { contentLevels } from "../contents/contentRules.ts";
import { readNumberBox } from "../tabs/tabRules.ts";
import { contentTypes, type ContentForm } from "./editRules.ts";

/**
 * Tells the caller's single upload handler which of the three buttons the file came from, and so
 * which form field the result belongs to.
 */
export type UploadKind = "cover" | "audio" | "original";

const FIELD = "w-full rounded-lg border border-neutral-200 px-3 py-2 text-sm";
const UPLOAD_BUTTON = "rounded-lg border border-neutral-200 px-3 py-1.5 text-sm disabled:opacity-50";

/**
 * Wraps the control in its label, so a click on the caption focuses the control without an id
 * pair. The media blocks below use plain divs instead, because a label around a button would open
 * the file chooser on a caption click. With wide set, the field spans both columns from the md
 * breakpoint up, where the grid has two.
 */
function Field({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <label className={`flex flex-col gap-1 text-sm ${wide ? "md:col-span-2" : ""}`}>
      {label}
      {children}
    </label>
  );
}

/** A button that opens a file chooser; the chooser is emptied after each choice so the same file can be chosen again. */
function UploadButton({ label, accept, disabled, onFile }: { label: string; accept: string; disabled: boolean; onFile: (file: File) => void }) {
  // Gives the visible button a handle on the hidden input, whose click() opens the browser's
  // chooser.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" className={UPLOAD_BUTTON} disabled={disabled} onClick={() => input.current?.click()}>
        {label}
      </button>
      <input
        ref={input}
        type="file"
        accept={accept}
        hidden
        data-upload={label}
        onChange={(e) => {
          // The File must be taken before the value is emptied, because emptying the value also
          // clears the input's file list. The File object itself stays usable afterwards.
          const file = e.target.files?.[0];
          e.target.value = "";
          // A chooser closed without a choice can leave the list empty, and then nothing is
          // reported.
          if (file) onFile(file);
        }}
      />
    </>
  );
}

interface BaseSectionProps {
  form: ContentForm;
  tabs: RouterOutputs["admin"]["tabs"];
  /**
   * Locks all three upload buttons together, so a second upload cannot be started here while one
   * is under way.
   */
  uploading: boolean;
  saving: boolean;
  /**
   * Carries just the edited keys, such as { sort: 5 }. Merge them over the current form, since
   * replacing it would drop the other fields.
   */
  onChange: (changes: Partial<ContentForm>) => void;
  /**
   * Receives the file as chosen; accept merely guides the chooser, and the sizes named in the
   * captions are not tested in this component.
   */
  onUpload: (kind: UploadKind, file: File) => void;
  onSave: () => void;
}

/** The content's base fields, its three media and the save button. */
export function BaseSection({ form, tabs, uploading, saving, onChange, onUpload, onSave }: BaseSectionProps) {
  // Select boxes deliver strings, so tabId goes through Number, while type and level are cast back
  // to their unions, which holds because their options come from contentTypes and contentLevels.
  // The audio line shows whole seconds: a durationMs of 215400 gives 215.4 and reads 215s. The
  // clear button beside the original audio sets its address to an empty string in the form, which
  // also hides that line and the button.
  return (
    <section className="rounded-xl bg-white p-6 shadow-sm">
      <h2 className="mb-4 text-lg font-semibold">基本信息</h2>
      <div className="grid gap-4 md:grid-cols-2">
        <Field label="所属页签">
          <select className={FIELD} value={form.tabId} onChange={(e) => onChange({ tabId: Number(e.target.value) })}>
            {tabs.map((tab) => (
              <option key={tab.id} value={tab.id}>
                {tab.nameZh}
              </option>
            ))}
          </select>
        </Field>
        <Field label="类型">
          <select className={FIELD} value={form.type} onChange={(e) => onChange({ type: e.target.value as ContentForm["type"] })}>
            {contentTypes.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="英文标题 *">
          <input className={FIELD} value={form.titleEn} onChange={(e) => onChange({ titleEn: e.target.value })} />
        </Field>
        <Field label="中文标题">
          <input className={FIELD} value={form.titleZh} onChange={(e) => onChange({ titleZh: e.target.value })} />
        </Field>
        <Field label="歌手 / 演讲者">
          <input className={FIELD} value={form.artist} onChange={(e) => onChange({ artist: e.target.value })} />
        </Field>
        <Field label="难度">
          <select className={FIELD} value={form.level} onChange={(e) => onChange({ level: e.target.value as ContentForm["level"] })}>
            {contentLevels.map((level) => (
              <option key={level.value} value={level.value}>
                {level.label}
              </option>
            ))}
          </select>
        </Field>
        <div className="flex flex-col gap-1 text-sm">
          封面图（≤10MB）
          <div className="flex items-center gap-3">
            {form.cover ? (
              <img src={form.cover} alt="封面" className="size-14 rounded-lg object-cover" />
            ) : (
              <span className="flex size-14 items-center justify-center rounded-lg bg-neutral-100 text-neutral-400" data-testid="cover-placeholder">
                <Music className="size-6" aria-hidden />
              </span>
            )}
            <UploadButton label="上传封面" accept="image/*" disabled={uploading} onFile={(file) => onUpload("cover", file)} />
          </div>
        </div>
        <div className="flex flex-col gap-1 text-sm">
          音频（mp3/m4a ≤50MB，自动读取时长）
          <div className="flex min-w-0 items-center gap-3">
            <UploadButton label="上传音频" accept="audio/*" disabled={uploading} onFile={(file) => onUpload("audio", file)} />
            {form.audioUrl && (
              <span className="truncate text-xs text-neutral-500" data-testid="audio-line">
                {form.audioUrl}（{Math.round(form.durationMs / 1000)}s）
              </span>
            )}
          </div>
        </div>
        <div className="flex flex-col gap-1 text-sm">
          原音（歌曲原唱 / 演讲原录音，可选）
          <div className="flex min-w-0 items-center gap-3">
            <UploadButton label="上传原音" accept="audio/*" disabled={uploading} onFile={(file) => onUpload("original", file)} />
            {form.originalAudioUrl && (
              <>
                <span className="truncate text-xs text-neutral-500">{form.originalAudioUrl}</span>
                <button type="button" className="shrink-0 text-xs text-brand underline" onClick={() => onChange({ originalAudioUrl: "" })}>
                  清除
                </button>
              </>
            )}
          </div>
        </div>
        <Field label="排序（越小越靠前）">
          <input className={FIELD} type="number" value={form.sort} onChange={(e) => onChange({ sort: readNumberBox(e.target.value) })} />
        </Field>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={form.active} onChange={(e) => onChange({ active: e.target.checked })} />
          上架
        </label>
        <Field label="中文简介" wide>
          <textarea className={FIELD} rows={3} value={form.introZh} onChange={(e) => onChange({ introZh: e.target.value })} />
        </Field>
        <Field label="英文简介" wide>
          <textarea className={FIELD} rows={3} value={form.introEn} onChange={(e) => onChange({ introEn: e.target.value })} />
        </Field>
      </div>
      <button type="button" className="mt-6 rounded-lg bg-brand px-5 py-2 text-sm text-white disabled:opacity-50" disabled={saving} onClick={onSave}>
        保存基本信息
      </button>
    </section>
  );
}
