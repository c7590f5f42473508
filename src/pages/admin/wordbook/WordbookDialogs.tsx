/*
 * Renders the forms for a word book, a single word and a bulk import. All three are controlled:
 * the parent owns the draft or text, receives a full replacement on every edit and decides what
 * saving or importing does. The book and word forms turn the sort box into a number with
 * readNumber, while the import form passes its text on unparsed.
 */
import { AdminDialog } from "../components/AdminDialog.tsx";
import { readNumber, type BookDraft, type WordDraft } from "./wordbookRules.ts";

const FIELD = "w-full rounded-lg border border-neutral-200 px-3 py-2 text-sm";
/**
 * Shown only as the placeholder of the import box; the trailing dots mean it is a sketch of the
 * shape, not JSON that would parse.
 */
const IMPORT_EXAMPLE = '[{"word": "apple", "pos": "n.", "meaningZh": "苹果"}, ...]';
/**
 * Names the eleven entries of WORD_TEXT_FIELDS plus sort, so it needs updating by hand when a word
 * field is added.
 */
const IMPORT_HELP = "粘贴 JSON 数组，字段：word（必填）、phoneticUs、phoneticUk、pos、meaningZh、meaningEn、exampleEn、exampleZh、rhymeEn、rhymeZh、image、sort";

/**
 * saving disables only the save button, which prevents a second click while a request runs; cancel
 * stays available. The import dialog supplies its own button text.
 */
function DialogButtons({ onCancel, onSave, saving, saveText = "保存" }: { onCancel: () => void; onSave: () => void; saving: boolean; saveText?: string }) {
  return (
    <div className="mt-4 flex justify-end gap-2">
      <button type="button" className="rounded-lg border border-neutral-200 px-4 py-2 text-sm" onClick={onCancel}>
        取消
      </button>
      <button type="button" disabled={saving} className="rounded-lg bg-brand px-4 py-2 text-sm text-white disabled:opacity-50" onClick={onSave}>
        {saveText}
      </button>
    </div>
  );
}

export function BookDialog({
  draft,
  saving,
  onChange,
  onSave,
  onClose,
}: {
  draft: BookDraft;
  saving: boolean;
  onChange: (draft: BookDraft) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  // Builds one text input bound to the named draft field. It is called as a plain function, not
  // used as a component: a component defined inside the render would be a new type each time, and
  // React would remount the input and lose focus after every keystroke. The field union leaves out
  // sort and active, which are not strings.
  const text = (field: "slug" | "nameZh" | "nameEn" | "color" | "introZh" | "introEn", placeholder: string, wide = false) => (
    <input
      className={`${FIELD} ${wide ? "col-span-2" : ""}`}
      placeholder={placeholder}
      aria-label={placeholder}
      value={draft[field]}
      onChange={(event) => onChange({ ...draft, [field]: event.target.value })}
    />
  );
  return (
    <AdminDialog title={draft.id ? "编辑词书" : "新建词书"} onClose={onClose}>
      <div className="grid grid-cols-2 gap-3">
        {text("slug", "标识 slug（小写字母/数字/-）")}
        {text("nameZh", "中文名")}
        {text("nameEn", "英文名")}
        {text("color", "封面色 #F5A623")}
        {text("introZh", "简介（中）", true)}
        {text("introEn", "简介（英）", true)}
        <input
          type="number"
          className={FIELD}
          placeholder="排序"
          aria-label="排序"
          value={draft.sort}
          onChange={(event) => onChange({ ...draft, sort: readNumber(event.target.value) })}
        />
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={draft.active} onChange={(event) => onChange({ ...draft, active: event.target.checked })} />
          上线
        </label>
      </div>
      <DialogButtons onCancel={onClose} onSave={onSave} saving={saving} />
    </AdminDialog>
  );
}

/**
 * The text inputs of the word form, in display order. It covers the same eleven fields as
 * WORD_TEXT_FIELDS but in its own order, with pos ahead of the phonetics. A field added there gets
 * no input until it is listed here too. Sort is kept out because its value has to be read as a
 * number.
 */
const WORD_INPUTS: { field: keyof WordDraft & string; placeholder: string; wide?: boolean }[] = [
  { field: "word", placeholder: "单词 *" },
  { field: "pos", placeholder: "词性（如 v. / n. / adj.）" },
  { field: "phoneticUs", placeholder: "美音标 /əˈtʃiːv/" },
  { field: "phoneticUk", placeholder: "英音标" },
  { field: "meaningZh", placeholder: "中文释义", wide: true },
  { field: "meaningEn", placeholder: "英文释义", wide: true },
  { field: "exampleEn", placeholder: "例句（英文，含目标词）", wide: true },
  { field: "exampleZh", placeholder: "例句翻译", wide: true },
  { field: "rhymeEn", placeholder: "押韵句（英文，押韵模式用）", wide: true },
  { field: "rhymeZh", placeholder: "押韵句翻译", wide: true },
  { field: "image", placeholder: "配图路径 /words/xxx.jpg" },
];

/**
 * Edits one word, new or stored. For a stored word the title is taken from the draft, so it
 * follows the word input as it is typed. id and bookId have no input and are carried along by the
 * spread.
 */
export function WordDialog({
  draft,
  saving,
  onChange,
  onSave,
  onClose,
}: {
  draft: WordDraft;
  saving: boolean;
  onChange: (draft: WordDraft) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  return (
    <AdminDialog title={draft.id ? `编辑：${draft.word}` : "新增词条"} onClose={onClose} wide>
      <div className="grid grid-cols-2 gap-3">
        {WORD_INPUTS.map(({ field, placeholder, wide }) => (
          <input
            key={field}
            className={`${FIELD} ${wide ? "col-span-2" : ""}`}
            placeholder={placeholder}
            aria-label={placeholder}
            value={String(draft[field])}
            onChange={(event) => onChange({ ...draft, [field]: event.target.value })}
          />
        ))}
        <input
          type="number"
          className={FIELD}
          placeholder="排序"
          aria-label="排序"
          value={draft.sort}
          onChange={(event) => onChange({ ...draft, sort: readNumber(event.target.value) })}
        />
      </div>
      <DialogButtons onCancel={onClose} onSave={onSave} saving={saving} />
    </AdminDialog>
  );
}

/**
 * Takes pasted text and reports back through result, which is shown once it is not empty. The text
 * is neither parsed nor checked here; onImport carries no argument, so the parent works from the
 * text it already holds. While importing is true the button is disabled and reads "导入中…".
 */
export function ImportDialog({
  text,
  result,
  importing,
  onChange,
  onImport,
  onClose,
}: {
  text: string;
  result: string;
  importing: boolean;
  onChange: (text: string) => void;
  onImport: () => void;
  onClose: () => void;
}) {
  return (
    <AdminDialog title="批量导入词条" onClose={onClose} wide>
      <p className="mb-2 text-sm text-neutral-500">{IMPORT_HELP}</p>
      <textarea
        className={`${FIELD} font-mono`}
        rows={10}
        placeholder={IMPORT_EXAMPLE}
        aria-label="导入内容"
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
      {result && <p className="mt-2 text-sm text-green-600">{result}</p>}
      <DialogButtons onCancel={onClose} onSave={onImport} saving={importing} saveText={importing ? "导入中…" : "开始导入"} />
    </AdminDialog>
  );
}
