import { Component, type ReactNode } from "react";
import { replaceLocation } from "../lib/navigation.ts";
import { FILL_CLASS, type Fill } from "./RoutePlaceholders.tsx";

const HOME_URL = "/";

interface State {
  // Anything can be thrown, null included, so whether it failed is kept apart from what was thrown.
  failed: boolean;
  error: unknown;
}

/** The thrown value's message, or the value itself as text when it carries none. */
function describeError(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error;
    if (typeof message === "string" && message !== "") return message;
  }
  try {
    return String(error);
  } catch {
    // An object without a prototype has no way to become text; the error page must still render.
    return Object.prototype.toString.call(error);
  }
}

interface Props {
  children: ReactNode;
  /** The whole screen (the default), or only the page area of the main view, beside its tab bar. */
  fill?: Fill;
  /** Classes of a box around the error page, for a boundary that stands in a layer of its own. */
  frame?: string;
}

/** Replaces what it holds with an error page once rendering fails below it. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const page = (
      <div className={`flex ${FILL_CLASS[this.props.fill ?? "screen"]} flex-col items-center justify-center gap-4 bg-cream p-6 text-center`}>
        <h1 className="text-lg font-semibold">页面出了点问题</h1>
        <pre className="max-w-full rounded-md bg-white p-3 text-left text-xs break-all whitespace-pre-wrap text-neutral-600">
          {describeError(this.state.error)}
        </pre>
        <button
          type="button"
          className="rounded-full bg-brand px-6 py-2 text-sm font-medium text-white"
          onClick={() => replaceLocation(HOME_URL)}
        >
          返回首页
        </button>
      </div>
    );
    return this.props.frame ? <div className={this.props.frame}>{page}</div> : page;
  }
}
