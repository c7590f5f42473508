/*
 * Lets the learner set when the floating bubble shows, how large it is, and put it back in its
 * default place. The settings belong to bubbleStore; the page copies mode and size into React
 * state so that its controls redraw. Each change is written to the store at once, so there is no
 * save step. Two switches together express the three modes, and the slider also drives a live
 * preview.
 */
import { Bell, MessageCircle, RotateCcw, Ruler } from "lucide-react";
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import {
  getBubbleMode,
  getBubbleSize,
  MAX_BUBBLE_SIZE,
  MIN_BUBBLE_SIZE,
  resetBubblePos,
  setBubbleMode,
  setBubbleSize,
  type BubbleMode,
} from "../../lib/im/bubbleStore.ts";
import { ImHeader } from "./ImHeader.tsx";
import { ImPage, ImTabs } from "./ImShell.tsx";

/**
 * The browser counts steps from the slider's minimum, so its stops are MIN_BUBBLE_SIZE, that plus
 * 2, that plus 4 and so on.
 */
const SIZE_STEP = 2;
/**
 * The icon's share of the bubble's diameter: a 50 px bubble gets a 21 px icon, so the two grow
 * together in the preview.
 */
const ICON_SCALE = 0.42;

/**
 * The switch keeps no state of its own. It reports the value a tap asks for, and its knob moves
 * once the parent passes that value back as on.
 */
export interface SettingSwitchProps {
  on: boolean;
  disabled?: boolean;
  onChange: (next: boolean) => void;
  label: string;
}

/** A pill switch whose knob sits at the right when on; dimmed and deaf to taps while disabled. */
export function SettingSwitch({ on, disabled = false, onChange, label }: SettingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={`relative h-7 w-12 shrink-0 rounded-full transition-colors ${on ? "bg-(--im-red)" : "bg-neutral-300"} disabled:opacity-40`}
      onClick={() => onChange(!on)}
    >
      <span className={`absolute top-0.5 size-6 rounded-full bg-white shadow transition-all ${on ? "left-5.5" : "left-0.5"}`} />
    </button>
  );
}

function SettingRow({ title, note, control }: { title: string; note: string; control: ReactNode }) {
  return (
    <div className="flex items-center gap-3 py-3">
      <div className="min-w-0 flex-1">
        <p className="text-[15px] font-medium">{title}</p>
        <p className="mt-0.5 text-xs text-neutral-500">{note}</p>
      </div>
      {control}
    </div>
  );
}

/** Settings of the floating friends bubble: when it shows, its size and its place. */
export default function ImSettings() {
  const navigate = useNavigate();
  // The getter itself is passed, so React calls it once on mount and not on each render. A change
  // made to the store from elsewhere while the page is open is not picked up.
  const [mode, setMode] = useState<BubbleMode>(getBubbleMode);
  const [size, setSize] = useState(getBubbleSize);

  // Both writes are needed: the store keeps the setting beyond this page, and the state redraws
  // the two switches, which are both derived from the mode.
  function changeMode(next: BubbleMode) {
    setBubbleMode(next);
    setMode(next);
  }

  // The size is read back and not taken from the slider, so slider, label and preview show what
  // the store holds after the write. The slider's text value has been turned into a number by the
  // caller.
  function handleSize(value: number) {
    setBubbleSize(value);
    setSize(getBubbleSize());
  }

  // In "off" both switches are off and the second is disabled; in "unread" the first is on; in
  // "always" both are on. Turning the second off falls back to "unread". Turning the first off
  // from "always" and on again gives "unread", because the page does not remember the earlier
  // choice. The reset button at the bottom needs no state, as the bubble's position is not shown
  // here.
  return (
    <ImPage anim={false}>
      <ImHeader title="好友设置" leftIcon="back" leftTitle="返回" onLeft={() => navigate(-1)} />
      <div className="flex-1 space-y-4 overflow-y-auto px-4 pb-6">
        <section className="rounded-2xl bg-white px-4 py-2">
          <h2 className="flex items-center gap-1.5 pt-2 text-sm font-semibold text-neutral-600">
            <Bell className="size-4" aria-hidden />
            悬浮气泡
          </h2>
          <SettingRow
            title="新消息悬浮提醒"
            note="在其他界面收到好友消息时，屏幕边缘浮出气泡，点击直达好友"
            control={<SettingSwitch label="新消息悬浮提醒" on={mode !== "off"} onChange={(on) => changeMode(on ? "unread" : "off")} />}
          />
          <SettingRow
            title="气泡常驻悬浮"
            note="没有新消息也保持悬浮，随时一键进入好友（气泡可按住拖动）"
            control={
              <SettingSwitch
                label="气泡常驻悬浮"
                on={mode === "always"}
                disabled={mode === "off"}
                onChange={(on) => changeMode(on ? "always" : "unread")}
              />
            }
          />
        </section>

        <section className="rounded-2xl bg-white px-4 py-3">
          <h2 className="flex items-center gap-1.5 text-sm font-semibold text-neutral-600">
            <Ruler className="size-4" aria-hidden />
            气泡大小
          </h2>
          <div className="mt-3 flex items-center gap-3">
            <input
              type="range"
              aria-label="气泡大小"
              min={MIN_BUBBLE_SIZE}
              max={MAX_BUBBLE_SIZE}
              step={SIZE_STEP}
              value={size}
              className="flex-1 accent-(--im-red)"
              onChange={(event) => handleSize(Number(event.target.value))}
            />
            <span className="w-12 text-right text-sm tabular-nums">{size}px</span>
          </div>
          <div className="mt-3 flex flex-col items-center gap-2">
            <div
              data-testid="bubble-preview"
              className="flex items-center justify-center rounded-full bg-(--im-red) text-white shadow"
              style={{ width: size, height: size }}
            >
              <MessageCircle style={{ width: size * ICON_SCALE, height: size * ICON_SCALE }} aria-hidden />
            </div>
            <p className="text-xs text-neutral-400">实时预览 · 拖动滑块调整</p>
          </div>
        </section>

        <section className="rounded-2xl bg-white px-4">
          <SettingRow
            title="气泡位置"
            note="按住气泡即可拖动到屏幕任意位置，自动记忆"
            control={
              <button
                type="button"
                className="flex shrink-0 items-center gap-1 rounded-full border border-neutral-200 px-3 py-1.5 text-sm"
                onClick={() => resetBubblePos()}
              >
                <RotateCcw className="size-4" aria-hidden />
                恢复默认
              </button>
            }
          />
        </section>
        <p className="text-center text-xs text-neutral-400">气泡仅在好友以外的页面悬浮，进入好友后自动隐藏</p>
      </div>
      <ImTabs />
    </ImPage>
  );
}
