// The app shell's native bridge. Inside the Android shell, the shell puts `window.TunelarkNative` on the
// page before any of its scripts run: `isNative()` answers true there, and `plugin(name)` hands out the
// shell's plugin of that name (or nothing). A plain browser has no bridge.

export interface NativeBridge {
  isNative: () => boolean;
  plugin: (name: string) => unknown;
}

/** The name under which the shell puts its bridge on the window. */
export const NATIVE_BRIDGE_GLOBAL = "TunelarkNative";

export function nativeBridge(): NativeBridge | undefined {
  if (typeof window === "undefined") return undefined;
  const bridge = (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL] as Partial<NativeBridge> | undefined;
  return bridge && typeof bridge.isNative === "function" && typeof bridge.plugin === "function" ? (bridge as NativeBridge) : undefined;
}

/** Whether the page runs inside the native shell. */
export function isNativePlatform(): boolean {
  try {
    return nativeBridge()?.isNative() === true;
  } catch {
    return false;
  }
}

/**
 * A plugin of the shell by name. There is no fallback for plain browsers: every call then rejects, and
 * callers check that they run natively before they use it.
 */
export function registerPlugin<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, method) {
      if (typeof method !== "string" || method === "then") return undefined;
      return (...args: unknown[]) => {
        const plugin = nativeBridge()?.plugin(name) as Record<string, unknown> | undefined;
        const fn = plugin?.[method];
        if (typeof fn !== "function") return Promise.reject(new Error(`${name}.${method} is not available`));
        try {
          return Promise.resolve((fn as (...a: unknown[]) => unknown).apply(plugin, args));
        } catch (error) {
          return Promise.reject(error);
        }
      };
    },
  });
}
