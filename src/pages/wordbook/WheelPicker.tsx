import { useEffect, useRef } from "react";

export const WHEEL_ROW_PX = 56;

export interface WheelPickerProps {
  items: readonly (string | number)[];
  selected: number;
  onSelect: (index: number) => void;
  unit: string;
}

/** A three-row wheel that snaps each row to its middle band; the selection follows the scroll. */
export function WheelPicker({ items, selected, onSelect, unit }: WheelPickerProps) {
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = list.current;
    if (element) element.scrollTop = selected * WHEEL_ROW_PX;
  }, [selected]);

  function handleScroll() {
    const element = list.current;
    if (!element) return;
    const index = Math.round(element.scrollTop / WHEEL_ROW_PX);
    if (index !== selected && index >= 0 && index < items.length) onSelect(index);
  }

  function handleTap(index: number) {
    list.current?.scrollTo?.({ top: index * WHEEL_ROW_PX, behavior: "smooth" });
  }

  return (
    <div className="relative" style={{ height: WHEEL_ROW_PX * 3 }}>
      <div className="pointer-events-none absolute inset-x-2 rounded-lg bg-blue-50" style={{ top: WHEEL_ROW_PX, height: WHEEL_ROW_PX }} />
      <div ref={list} data-testid="wheel" className="relative h-full snap-y snap-mandatory overflow-y-scroll [scrollbar-width:none]" onScroll={handleScroll}>
        <div style={{ height: WHEEL_ROW_PX }} />
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            aria-pressed={index === selected}
            className={`flex w-full snap-center items-center justify-center gap-1 ${index === selected ? "font-bold text-neutral-900" : "text-neutral-300"}`}
            style={{ height: WHEEL_ROW_PX }}
            onClick={() => handleTap(index)}
          >
            <span className="text-xl">{item}</span>
            {unit !== "" && <span className="text-xs">{unit}</span>}
          </button>
        ))}
        <div style={{ height: WHEEL_ROW_PX }} />
      </div>
    </div>
  );
}
