import { Component, type ErrorInfo, type ReactNode } from "react";

interface State {
  error: unknown;
  failed: boolean;
}

/** Replaces the whole screen with an error page once rendering fails below it. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    const message = error instanceof Error ? error.message : String(error);
    return (
      <div className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-cream p-6">
        <h1 className="text-lg font-semibold">页面出了点问题</h1>
        <pre className="max-w-full whitespace-pre-wrap break-all rounded bg-white p-3 text-xs">{message}</pre>
        <button className="rounded-full bg-brand px-6 py-2 text-white" onClick={() => window.location.replace("/")}>
          返回首页
        </button>
      </div>
    );
  }
}
