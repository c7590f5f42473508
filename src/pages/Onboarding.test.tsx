/*
 * Runs the learning path choice against an in-process server with its own database and follows one
 * choice to three places: the interface language, localStorage and the account row. The helper
 * returns accessors that read the live database and the recorded calls, so a test can look before
 * and after each tap. A second component under the same I18nProvider shows whether the language
 * change reaches the rest of the tree.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { DEMO_LEARNER_PHONE } from "../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_LEARNER_PASSWORD } from "../../server/testing/harness.ts";
import { I18nProvider, LEARNING_PATH_KEY, useI18n } from "../lib/i18n/index.ts";
import { createRpcWrapper } from "../test/rpcWrapper.tsx";
import { Onboarding } from "./Onboarding.tsx";

/** Stands for the rest of the main pages: shows a tab name in the current language. */
function TabName() {
  const { t } = useI18n();
  return <p data-testid="tab">{t("nav.sing")}</p>;
}

async function showChoice({ signedIn = false } = {}) {
  const server = await createTestServer();
  const transport = inProcessFetch(server);
  const { Wrapper, client } = createRpcWrapper(transport.fetch);
  // Signing in comes before the render, so the page mounts for a learner who is already signed in;
  // a guest's run skips it.
  if (signedIn) await client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_LEARNER_PHONE, password: TEST_LEARNER_PASSWORD });
  render(
    <Wrapper>
      <I18nProvider>
        <Onboarding />
        <TabName />
      </I18nProvider>
    </Wrapper>,
  );
  const accountPath = () =>
    (server.db.prepare("SELECT learning_path FROM users WHERE phone = ?").get(DEMO_LEARNER_PHONE) as { learning_path: string | null })
      .learning_path;
  // The recorded calls can include others such as the sign-in, so they are narrowed by procedure
  // name.
  const sends = () => transport.calls.filter((call) => call.includes("auth.setLearningPath"));
  return { user: userEvent.setup(), accountPath, sends };
}

/**
 * A card's accessible name joins its badge, title and description, so the title is matched as a
 * part of it.
 */
const card = (title: string) => screen.getByRole("button", { name: new RegExp(title) });
const start = () => screen.getByRole("button", { name: "开始学习" });

describe("Onboarding", () => {
  it("asks in the Chinese dictionary's words, with both cards and the start button disabled", async () => {
    const { user, sends } = await showChoice();
    for (const text of ["Tunelark", "Learn Languages with Ease", "选择你的学习方式", "Choose how you want to learn", "之后可随时在「我的」中更换"]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The start button carries no aria-pressed and is left out by this filter, so the list holds
    // both cards just as long as neither is selected.
    const cards = screen.getAllByRole("button", { pressed: false });
    expect(cards.map((button) => button.textContent)).toEqual([
      "中 → EN用中文学英语界面与讲解均为中文，适合中文母语者",
      "EN → ENLearn English in EnglishAll-English immersive interface",
    ]);

    expect(start()).toBeDisabled();
    await user.click(start());
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBeNull();
    expect(sends()).toEqual([]);
  });

  it("stores and sends nothing on a card tap, and chooses the card selected last", async () => {
    const { user, accountPath, sends } = await showChoice({ signedIn: true });
    await user.click(card("Learn English in English"));
    expect(card("Learn English in English")).toHaveAttribute("aria-pressed", "true");
    await user.click(card("用中文学英语"));
    // The second tap on the same card must leave it selected: a tap sets the path and does not
    // toggle it.
    await user.click(card("用中文学英语"));
    expect(card("用中文学英语")).toHaveAttribute("aria-pressed", "true");
    expect(card("Learn English in English")).toHaveAttribute("aria-pressed", "false");
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBeNull();
    expect(sends()).toEqual([]);

    expect(start()).toBeEnabled();
    await user.click(start());
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe("zh-en");
    // localStorage is written by the time the click returns, but the account changes through a
    // request, so this has to be waited for.
    await waitFor(() => expect(accountPath()).toBe("zh-en"));
  });

  it("lets a guest choose English, switching the interface at once", async () => {
    const { user, accountPath, sends } = await showChoice();
    // With no path stored yet, the interface starts in Chinese.
    expect(screen.getByTestId("tab")).toHaveTextContent("练练");
    await user.click(card("Learn English in English"));
    await user.click(start());

    expect(screen.getByTestId("tab")).toHaveTextContent("Practice");
    expect(localStorage.getItem(LEARNING_PATH_KEY)).toBe("en-en");
    await waitFor(() => expect(sends()).toHaveLength(1));
    // The guest's call does go out once, but the demo learner's row must stay without a path.
    expect(accountPath()).toBeNull();
  });
});
