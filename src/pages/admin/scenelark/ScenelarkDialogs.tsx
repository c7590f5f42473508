/*
 * Renders the edit forms for units, lessons and exercises as controlled dialogs. Each form shows
 * the draft it is given and holds no state: a keystroke builds a new draft by spreading the old
 * one and hands it to onChange, and the parent has to pass that draft back for the input to show
 * it. Saving and closing are callbacks too, so nothing here sends a request. Number boxes go
 * through readNumber, which keeps NaN out of a draft.
 */
import { AdminDialog } from "../components/AdminDialog.tsx";
import { readNumber } from "../wordbook/wordbookRules.ts";
import { exerciseTypes, lessonIcons, type ExerciseTypeKey } from "./exerciseTemplates.ts";

const FIELD = "w-full rounded-lg border border-neutral-200 px-3 py-2 text-sm";

export interface UnitDraft {
  /**
   * Absent on a draft that has not been stored yet; the dialogs pick the "新增" or "编辑" title by it.
   */
  id?: number;
  stageId: number;
  titleZh: string;
  titleEn: string;
  color: string;
  sort: number;
}

export interface LessonDraft {
  id?: number;
  unitId: number;
  titleZh: string;
  titleEn: string;
  /**
   * Limited to the keys of lessonIcons, so the select below and this type change together.
   */
  icon: (typeof lessonIcons)[number]["key"];
  xpReward: number;
  sort: number;
}

export interface ExerciseDraft {
  id?: number;
  lessonId: number;
  type: ExerciseTypeKey;
  /**
   * The exercise content as raw JSON text, not a parsed object, so that half-typed JSON can stay
   * in the draft while it is being edited.
   */
  payload: string;
  sort: number;
  active: boolean;
}

/**
 * The cancel and save row of the three dialogs. Only save follows disabled; cancel stays usable
 * while a save is running.
 */
function Buttons({ onClose, onSave, disabled }: { onClose: () => void; onSave: () => void; disabled: boolean }) {
  return (
    <div className="mt-4 flex justify-end gap-2">
      <button type="button" className="rounded-lg border border-neutral-200 px-4 py-2 text-sm" onClick={onClose}>
        取消
      </button>
      <button type="button" disabled={disabled} className="rounded-lg bg-brand px-4 py-2 text-sm text-white disabled:opacity-50" onClick={onSave}>
        保存
      </button>
    </div>
  );
}

/**
 * The contract the three dialogs share. onChange receives a whole draft, not a patch, so fields
 * without an input, such as id and stageId, survive through the spread.
 */
interface DialogProps<T> {
  draft: T;
  saving: boolean;
  onChange: (draft: T) => void;
  onSave: () => void;
  onClose: () => void;
}

/**
 * Save is blocked during a save and while the Chinese title is blank: "  " trims to "" and keeps
 * the button disabled. The English title may stay empty.
 */
export function UnitDialog({ draft, saving, onChange, onSave, onClose }: DialogProps<UnitDraft>) {
  return (
    <AdminDialog title={draft.id ? "编辑部分" : "新增部分"} onClose={onClose}>
      <div className="space-y-3">
        <input className={FIELD} placeholder="中文标题（如 提供或接受饮料）" value={draft.titleZh} onChange={(e) => onChange({ ...draft, titleZh: e.target.value })} />
        <input className={FIELD} placeholder="英文标题（如 Offer or accept drinks）" value={draft.titleEn} onChange={(e) => onChange({ ...draft, titleEn: e.target.value })} />
        <input type="color" aria-label="颜色" value={draft.color} onChange={(e) => onChange({ ...draft, color: e.target.value })} />
        <input type="number" className={FIELD} placeholder="排序" aria-label="排序" value={draft.sort} onChange={(e) => onChange({ ...draft, sort: readNumber(e.target.value) })} />
      </div>
      <Buttons onClose={onClose} onSave={onSave} disabled={saving || draft.titleZh.trim() === ""} />
    </AdminDialog>
  );
}

/**
 * Unlike a unit, a lesson can be saved without a Chinese title; lessonDisplayTitle then names it
 * by its sort, for example "关卡 3".
 */
export function LessonDialog({ draft, saving, onChange, onSave, onClose }: DialogProps<LessonDraft>) {
  return (
    <AdminDialog title={draft.id ? "编辑关卡" : "新增关卡"} onClose={onClose}>
      <div className="space-y-3">
        <input className={FIELD} placeholder="中文标题（如 基础词汇）" value={draft.titleZh} onChange={(e) => onChange({ ...draft, titleZh: e.target.value })} />
        <input className={FIELD} placeholder="英文标题" value={draft.titleEn} onChange={(e) => onChange({ ...draft, titleEn: e.target.value })} />
        <select className={FIELD} aria-label="图标" value={draft.icon} onChange={(e) => onChange({ ...draft, icon: e.target.value as LessonDraft["icon"] })}>
          {lessonIcons.map((icon) => (
            <option key={icon.key} value={icon.key}>
              {icon.label}
            </option>
          ))}
        </select>
        <input type="number" className={FIELD} placeholder="经验" aria-label="经验" value={draft.xpReward} onChange={(e) => onChange({ ...draft, xpReward: readNumber(e.target.value) })} />
        <input type="number" className={FIELD} placeholder="排序" aria-label="排序" value={draft.sort} onChange={(e) => onChange({ ...draft, sort: readNumber(e.target.value) })} />
      </div>
      <Buttons onClose={onClose} onSave={onSave} disabled={saving} />
    </AdminDialog>
  );
}

/**
 * A new kind is reported through onKind instead of onChange, because a kind change may have to
 * replace the payload as well, as switchKind does for a draft without an id. Sort and payload
 * edits take the usual onChange path. The payload is not parsed here, so a complaint about it has
 * to arrive from the parent as error; an empty error shows no line.
 */
export function ExerciseDialog({
  draft,
  saving,
  error,
  onKind,
  onChange,
  onSave,
  onClose,
}: DialogProps<ExerciseDraft> & { error: string; onKind: (type: ExerciseTypeKey) => void }) {
  return (
    <AdminDialog title={draft.id ? "编辑题目" : "新增题目"} onClose={onClose} wide>
      <div className="space-y-3">
        <select className={FIELD} aria-label="题型" value={draft.type} onChange={(e) => onKind(e.target.value as ExerciseTypeKey)}>
          {exerciseTypes.map((type) => (
            <option key={type.key} value={type.key}>
              {type.label}（{type.key}）
            </option>
          ))}
        </select>
        <input type="number" className={FIELD} placeholder="排序" aria-label="排序" value={draft.sort} onChange={(e) => onChange({ ...draft, sort: readNumber(e.target.value) })} />
        <textarea className={`${FIELD} font-mono`} rows={16} aria-label="题目内容" value={draft.payload} onChange={(e) => onChange({ ...draft, payload: e.target.value })} />
        {error && <p className="text-sm text-red-600">{error}</p>}
      </div>
      <Buttons onClose={onClose} onSave={onSave} disabled={saving} />
    </AdminDialog>
  );
}
