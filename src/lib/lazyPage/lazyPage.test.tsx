import { act, render, screen } from "@testing-library/react";
import { Component, Suspense, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage, prefetchPages } from "./lazyPage.tsx";

/** A promise settled from outside, like a module request held back. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let created = 0;
function Greeting({ name }: { name: string }) {
  const [instance] = useState(() => ++created);
  return (
    <p data-testid="page" data-instance={instance}>
      hello {name}
    </p>
  );
}

class Boundary extends Component<{ children: ReactNode }, { message: string | null }> {
  state = { message: null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message === null ? this.props.children : <p>failed: {this.state.message}</p>;
  }
}

function Slot({ children }: { children: ReactNode }) {
  return (
    <Boundary>
      <Suspense fallback={<p>placeholder</p>}>{children}</Suspense>
    </Boundary>
  );
}

afterEach(() => {
  created = 0;
});

describe("a page in a module of its own", () => {
  it("shows the placeholder until its module arrives, then the page with its props, mounted once", async () => {
    const module = held<typeof Greeting>();
    const Page = lazyPage(() => module.promise);
    const view = render(<Slot>{<Page name="Ann" />}</Slot>);
    expect(screen.getByText("placeholder")).toBeInTheDocument();

    await act(async () => module.resolve(Greeting));
    expect(screen.getByTestId("page")).toHaveTextContent("hello Ann");
    // A later draw, now that the module is known, keeps the same page instance.
    view.rerender(<Slot>{<Page name="Bo" />}</Slot>);
    expect(screen.getByTestId("page")).toHaveTextContent("hello Bo");
    expect(screen.getByTestId("page").dataset.instance).toBe("1");
  });

  it("renders at once, never the placeholder, once fetched ahead", async () => {
    const load = vi.fn(async () => Greeting);
    const Page = lazyPage(load);
    await Page.preload();
    await Page.preload();
    render(<Slot>{<Page name="Ann" />}</Slot>);
    expect(screen.getByTestId("page")).toHaveTextContent("hello Ann");
    expect(screen.queryByText("placeholder")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed fetch ahead, so that showing the page tries again", async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow("offline");
    render(<Slot>{<Page name="Ann" />}</Slot>);
    expect(await screen.findByTestId("page")).toHaveTextContent("hello Ann");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("ends in the error boundary when its module cannot be fetched", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Page = lazyPage<{ name: string }>(() => Promise.reject(new Error("Failed to fetch dynamically imported module")));
    render(<Slot>{<Page name="Ann" />}</Slot>);
    expect(await screen.findByText("failed: Failed to fetch dynamically imported module")).toBeInTheDocument();
    vi.mocked(console.error).mockRestore();
  });
});

describe("fetching pages ahead", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fetches one module at a time, in order, past a failure, in quiet moments", async () => {
    vi.useFakeTimers();
    const requests = [held<void>(), held<void>(), held<void>()];
    const started: number[] = [];
    const pages = requests.map((request, index) => ({
      preload: () => {
        started.push(index);
        return request.promise;
      },
    }));
    prefetchPages(pages);
    expect(started).toEqual([]); // nothing before the first quiet moment
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(started).toEqual([0]);

    await act(async () => requests[0].reject(new Error("offline")));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(started).toEqual([0, 1]);

    await act(async () => requests[1].resolve());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(started).toEqual([0, 1, 2]);
  });

  it("stops when told, fetching nothing more", async () => {
    vi.useFakeTimers();
    const first = held<void>();
    const second = vi.fn(async () => {});
    const stop = prefetchPages([{ preload: () => first.promise }, { preload: second }]);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    stop();
    await act(async () => first.resolve());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(second).not.toHaveBeenCalled();
  });
});
