import { lazy, useState, type ComponentType, type FunctionComponent } from "react";

/** A page in a module of its own: rendered like the page itself, and fetchable ahead of its first use. */
export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Fetches the page's module; a failure is reported and forgotten, so the next call tries again. */
  preload: () => Promise<void>;
}

/**
 * Wraps the import of a page's module. Until the module is there the page suspends (the nearest
 * Suspense shows its placeholder); once it has been fetched, ahead or by an earlier visit, the page
 * renders at once without suspending.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchModule = () => {
    pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Suspending = lazy(() => fetchModule().then((page) => ({ default: page })));

  function Page(props: P) {
    // Chosen once per mount, so that the module's arrival never swaps the element type under a mounted page.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Suspending {...props} />;
  }
  Page.preload = () => fetchModule().then(() => undefined);
  return Page;
}

/** Waits for a quiet moment of the main thread (or a short while, where the browser cannot tell). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
}

const IDLE_TIMEOUT_MS = 2000;
const IDLE_FALLBACK_MS = 200;

/**
 * Fetches the pages' modules in the background, one after another and each in a quiet moment, so
 * that they never compete with what the learner is doing. Returns a function that stops it.
 */
export function prefetchPages(pages: readonly Pick<LazyPage<object>, "preload">[]): () => void {
  let stopped = false;
  let cancelWait = () => {};
  const next = (index: number) => {
    if (stopped || index >= pages.length) return;
    cancelWait = whenIdle(() => {
      // Fetching ahead is best-effort: a module that fails here is fetched again when its page is shown.
      pages[index].preload().catch(() => {}).finally(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelWait();
  };
}
