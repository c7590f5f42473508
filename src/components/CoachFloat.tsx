// Stand-in until the floating coach button lands: a round button that opens the coach.
import { LAYER_CLASS } from "../lib/layers.ts";

/** Window event carrying a tip (detail: its text) for the floating coach button. */
export const FLOAT_TIP_EVENT = "tnlk-float-tip";

const SIZE_PX = [40, 52, 64] as const;

export interface CoachFloatProps {
  /** Address of the coach's picture. */
  icon: string;
  /** The coach profile's `floatSize`, 0 to 2. */
  size: number;
  onTap: () => void;
}

export function CoachFloat({ icon, size, onTap }: CoachFloatProps) {
  const px = SIZE_PX[Number.isFinite(size) ? Math.min(2, Math.max(0, Math.round(size))) : 1];
  return (
    <button
      type="button"
      aria-label="打开 AI 教练（可拖动）"
      className={`absolute right-3 bottom-3 ${LAYER_CLASS.coachFloat} overflow-hidden rounded-full bg-white shadow-lg active:scale-90`}
      style={{ width: px, height: px }}
      onClick={onTap}
    >
      <img src={icon} alt="AI 教练" className="size-full object-cover" />
    </button>
  );
}
