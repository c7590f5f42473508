import { ChevronLeft, X } from "lucide-react";
import type { ReactNode } from "react";

export interface ImHeaderProps {
  title: string;
  /** "back" draws a left chevron, "close" a cross. */
  leftIcon?: "back" | "close";
  /** The left button's tooltip, when it has one. */
  leftTitle?: string;
  /** The left button's own text, for pages whose button reads as a word ("取消"). */
  leftText?: string;
  onLeft?: () => void;
  /** The page's own buttons at the right end. */
  right?: ReactNode;
}

/** The bar at the top of a community page: its way out on the left, its title beside it. */
export function ImHeader({ title, leftIcon, leftTitle, leftText, onLeft, right }: ImHeaderProps) {
  const Icon = leftIcon === "close" ? X : ChevronLeft;
  return (
    <header className="flex h-12 shrink-0 items-center gap-2 px-2">
      {onLeft && (
        <button
          type="button"
          title={leftTitle}
          aria-label={leftTitle ?? leftText ?? (leftIcon === "close" ? "关闭" : "返回")}
          className="flex h-9 min-w-9 items-center justify-center rounded-full px-1 text-neutral-700"
          onClick={onLeft}
        >
          {leftText ?? <Icon className="size-6" aria-hidden />}
        </button>
      )}
      <h1 className="flex-1 truncate text-lg font-semibold">{title}</h1>
      {right}
    </header>
  );
}
