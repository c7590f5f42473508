// The RPC access object and the query cache come first: the version request leaves at once.
import "./providers/rpc.ts";
import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router-dom";
import { RpcProvider } from "./providers/RpcProvider.tsx";
import { ErrorBoundary } from "./components/ErrorBoundary.tsx";
import { AppRoutes } from "./AppRoutes.tsx";
// Installs the first-tap audio unlock before anything else can be tapped.
import "./lib/audio/sharedAudio.ts";
// The app shell's speech plugin is taken from its native bridge once, at start.
import "./lib/speech/qvSpeech.ts";
import { captureInstallPrompt } from "./lib/pwa/installPrompt.ts";
import "./index.css";

export const SERVICE_WORKER_URL = "/sw.js";

captureInstallPrompt();

const root = createRoot(document.getElementById("root")!);
// Rendered as a transition, the first screen is built in short slices instead of one long task.
startTransition(() =>
  root.render(
    <StrictMode>
      <BrowserRouter>
        <RpcProvider>
          <ErrorBoundary>
            <AppRoutes />
          </ErrorBoundary>
        </RpcProvider>
      </BrowserRouter>
    </StrictMode>,
  ),
);

if ("serviceWorker" in navigator) {
  window.addEventListener("load", () => {
    // Without a worker the application simply runs online only.
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {});
  });
}
