/*
 * Provides styled `div` wrappers for a card and its sections. Each joins its own classes with the
 * caller's through `withClasses` and passes the remaining props on to the element.
 */
import type { ComponentProps } from "react";

/** Joins a block's own classes with the ones its caller gives. */
function withClasses(own: string, given: string | undefined): string {
  // An empty string counts as none, so no trailing space is added. Classes are only joined:
  // conflicting ones both stay.
  return given ? `${own} ${given}` : own;
}

/**
 * `className` is taken out before the spread, which would otherwise overwrite the joined classes.
 * A caller's own `data-slot` does win, as the spread comes last.
 */
export function Card({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="card"
      className={withClasses("flex flex-col gap-6 rounded-xl border border-neutral-200 bg-white py-6 text-neutral-900 shadow-sm", className)}
      {...props}
    />
  );
}

export function CardHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-header" className={withClasses("grid auto-rows-min items-start gap-1.5 px-6", className)} {...props} />;
}

export function CardTitle({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-title" className={withClasses("leading-none font-semibold", className)} {...props} />;
}

export function CardContent({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-content" className={withClasses("px-6", className)} {...props} />;
}
