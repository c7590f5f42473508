// The service worker, served as "/sw.js": keeps the application usable offline from its two caches.
import { dropOldCaches, install, respond, type WorkerEnv } from "./rules.ts";

declare const self: ServiceWorkerGlobalScope;

/**
 * Built anew for each event, because waitUntil must extend the very event whose answer started the
 * background copy.
 */
function envFor(event: ExtendableEvent): WorkerEnv {
  return {
    caches: self.caches,
    fetch: (request, init) => self.fetch(request, init),
    origin: self.location.origin,
    keepAlive: (work) => event.waitUntil(work),
  };
}

self.addEventListener("install", (event) => {
  // A rejected install fails the event, so a worker without a stored shell never takes over.
  event.waitUntil(install(envFor(event)).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches(self.caches).then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const answer = respond(envFor(event), event.request, event.request.mode === "navigate");
  // Must be called before the handler returns, which is why respond gives a plain null and not a
  // promised one.
  if (answer) event.respondWith(answer);
});
