// Test helpers of the listening player: stubbed media and a provider wired to an in-process stand-in.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router-dom";
import { vi } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY } from "../lib/i18n/index.ts";
import { createRpcWrapper } from "./rpcWrapper.tsx";
import { PlayerProvider } from "../providers/player/PlayerProvider.tsx";

export interface MediaStubs {
  /** The sources asked to play, in order. */
  played: string[];
  /** Whether a play request is refused. */
  refuse: boolean;
}

/** Stubs playback, loading and scrolling, as jsdom has none; restored by `vi.restoreAllMocks()`. */
export function stubMedia(): MediaStubs {
  const stubs: MediaStubs = { played: [], refuse: false };
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    stubs.played.push(this.src);
    if (stubs.refuse) return Promise.reject(new DOMException("refused", "NotAllowedError"));
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event("pause"));
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  Element.prototype.scrollIntoView = () => {};
  return stubs;
}

/** The player's audio element. */
export function playerAudio(): HTMLAudioElement {
  const audio = document.querySelector<HTMLAudioElement>('[data-testid="player-audio"]');
  if (!audio) throw new Error("no player audio");
  return audio;
}

/** Renders `children` inside the player, against a fresh stand-in; signed in when asked. */
export async function renderWithPlayer(children: ReactNode, { signedIn = false, prepare }: { signedIn?: boolean; prepare?: (server: Awaited<ReturnType<typeof createTestServer>>) => void } = {}) {
  const server = await createTestServer();
  prepare?.(server);
  const transport = inProcessFetch(server);
  const { Wrapper, client, queryClient } = createRpcWrapper(transport.fetch);
  if (signedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  localStorage.setItem(LEARNING_PATH_KEY, "zh-en");
  const view = render(
    <Wrapper>
      <I18nProvider>
        <MemoryRouter>
          <PlayerProvider>{children}</PlayerProvider>
        </MemoryRouter>
      </I18nProvider>
    </Wrapper>,
  );
  const calls = (name: string) => transport.calls.filter((call) => call.endsWith(`/${name}`)).length;
  return { server, transport, calls, client, queryClient, view };
}
