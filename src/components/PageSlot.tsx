import { Suspense, type ReactNode } from "react";
import { ErrorBoundary } from "./ErrorBoundary.tsx";
import { LogoPlaceholder } from "./RoutePlaceholders.tsx";

/**
 * Where the main view shows a page: the logo placeholder while the page's module arrives, and the
 * error page in its place when it cannot be fetched or fails to render, with the tab bar still there.
 * Give it the page's key, so that every page gets a boundary of its own. `frame` is the layer that
 * holds the placeholder and the error page of a page that makes its own layer (the shared result).
 */
export function PageSlot({ children, frame }: { children: ReactNode; frame?: string }) {
  const placeholder = <LogoPlaceholder fill="area" />;
  return (
    <ErrorBoundary fill="area" frame={frame}>
      <Suspense fallback={frame ? <div className={frame}>{placeholder}</div> : placeholder}>{children}</Suspense>
    </ErrorBoundary>
  );
}
