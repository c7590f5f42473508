import { useMemo } from "react";
import { parseAnnotationExtra } from "./detailRules.ts";

export interface AnnotationExtraViewProps {
  /** The note's `extra` as staff typed it. */
  extra: string;
  exampleLabel: string;
  showZh: boolean;
}

/** A note's longer remark and its examples; nothing for an `extra` that holds neither in a usable form. */
export function AnnotationExtraView({ extra, exampleLabel, showZh }: AnnotationExtraViewProps) {
  const parsed = useMemo(() => parseAnnotationExtra(extra), [extra]);
  if (!parsed) return null;
  return (
    <div className="flex flex-col gap-2" data-testid="note-extra">
      {parsed.note !== undefined && <p className="whitespace-pre-line rounded-xl bg-amber-50 px-3 py-2 text-sm text-neutral-700">{parsed.note}</p>}
      {parsed.examples?.map((example, index) => (
        <div key={index} className="rounded-xl bg-neutral-50 px-3 py-2 text-sm" data-testid="note-example">
          <span className="text-xs font-medium text-brand">{exampleLabel}</span>
          <p className="mt-0.5 text-neutral-800">{example.en}</p>
          {showZh && example.zh !== "" && <p className="mt-0.5 text-neutral-500">{example.zh}</p>}
        </div>
      ))}
    </div>
  );
}
