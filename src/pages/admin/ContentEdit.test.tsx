/*
 * Drives the content editor against an in-process test server signed in as the admin, and compares
 * the screen with the rows in the database. openEditor prepares the server, logs in and renders
 * the path; after that the tests fill fields, click and wait for the text that shows the answer
 * has come. The groups cover creating a content, uploads, the alignment job and notes. Uploads and
 * audio metadata are replaced by stubs, while the alignment test writes a real WAV file for the
 * server to work on.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeWav } from "../../../server/media/spokenDemo.ts";
import { mediaDir } from "../../../server/media/store.ts";
import { DEMO_ADMIN_PHONE } from "../../../server/seed/index.ts";
import { createTestServer, inProcessFetch, TEST_ADMIN_PASSWORD, type TestServer } from "../../../server/testing/harness.ts";
import { createRpcWrapper } from "../../test/rpcWrapper.tsx";
import { ContentEdit } from "./ContentEdit.tsx";

/**
 * Placed inside the router but outside its routes, so it keeps showing the path when the editor
 * navigates from new to an id.
 */
function Address() {
  return <p data-testid="address">{useLocation().pathname}</p>;
}

/**
 * prepare runs before the login and the render, so the editor's first load already sees the
 * changed rows. The returned transport holds the calls made, the login included.
 */
async function openEditor(path: string, prepare?: (server: TestServer) => void) {
  const server = await createTestServer();
  server.settings.alignMinMs = 0;
  prepare?.(server);
  const transport = inProcessFetch(server);
  const rpc = createRpcWrapper(transport.fetch);
  await rpc.client.phoneAuth.loginOrRegister.mutate({ phone: DEMO_ADMIN_PHONE, password: TEST_ADMIN_PASSWORD });
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/admin/contents/:id" element={<ContentEdit />} />
      </Routes>
      <Address />
    </MemoryRouter>,
    { wrapper: rpc.Wrapper },
  );
  return { server, transport };
}

const sent = (calls: string[], procedure: string) => calls.filter((call) => call.endsWith(`/admin.${procedure}`));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

afterEach(() => {
  // The stubbed fetch and Audio are globals and would otherwise reach the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("creating a content", () => {
  it("starts from the first tab and the defaults, refuses a blank title, then becomes the new content's editor", async () => {
    const { server, transport } = await openEditor("/admin/contents/new");
    await screen.findByRole("heading", { name: "新增内容" });
    await screen.findByLabelText("所属页签");
    // Read from the database in order of sort and then id, so the test holds whatever tabs are
    // seeded.
    const firstTab = (server.db.prepare("SELECT name_zh FROM content_tabs ORDER BY sort, id LIMIT 1").get() as { name_zh: string }).name_zh;
    expect((field("所属页签") as unknown as HTMLSelectElement).selectedOptions[0].textContent).toBe(firstTab);
    expect((field("类型") as unknown as HTMLSelectElement).selectedOptions[0].textContent).toBe("歌曲");
    expect((field("难度") as unknown as HTMLSelectElement).selectedOptions[0].textContent).toBe("入门");
    expect(field("排序（越小越靠前）").value).toBe("0");
    expect(field("上架").checked).toBe(true);
    expect([field("英文标题 *").value, field("中文标题").value, field("歌手 / 演讲者").value]).toEqual(["", "", ""]);
    expect(screen.getByText("保存基本信息后，即可导入句子与添加注解")).toBeInTheDocument();

    fireEvent.change(field("英文标题 *"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "保存基本信息" }));
    expect(screen.getByRole("status")).toHaveTextContent("英文标题必填");
    expect(sent(transport.calls, "upsertContent")).toEqual([]);

    fireEvent.change(field("英文标题 *"), { target: { value: "  New Song " } });
    fireEvent.change(field("排序（越小越靠前）"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "保存基本信息" }));
    await screen.findByText("逐句对照（0 句）");
    const { id, title_en, sort } = server.db.prepare("SELECT id, title_en, sort FROM content_items ORDER BY id DESC LIMIT 1").get() as { id: number; title_en: string; sort: number };
    // The blank check trims but the saved title does not, and an emptied sort field is stored as
    // 0.
    expect([title_en, sort]).toEqual(["  New Song ", 0]);
    expect(screen.getByTestId("address")).toHaveTextContent(`/admin/contents/${id}`);
    expect(screen.getByRole("heading", { name: `编辑内容 #${id}` })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("已保存");
    expect(field("英文标题 *").value).toBe("  New Song ");
    expect(screen.getByText("暂无句子，点击右上角批量导入")).toBeInTheDocument();
  });

  it("stays on 加载中… for a content that does not exist", async () => {
    await openEditor("/admin/contents/99999");
    await screen.findByRole("heading", { name: "编辑内容 #99999" });
    // Waits for the server's answer to arrive; checked at once, the text would be there for an
    // existing content too.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText("加载中…")).toBeInTheDocument();
  });
});

describe("media of a content", () => {
  function stubUploads(answer: () => Response) {
    // Kept before the stub takes its place, as the stub hands requests other than uploads on to
    // it.
    const realFetch = globalThis.fetch;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).startsWith("/api/admin/upload-") ? Promise.resolve(answer()) : realFetch(input, init),
    );
    // Each Audio the page creates lands here, so a test can set its duration and fire the metadata
    // event itself; a real one would have to load the file.
    const tracks: { duration: number; onloadedmetadata: (() => void) | null; src: string }[] = [];
    vi.stubGlobal(
      "Audio",
      class {
        duration = Number.NaN;
        preload = "";
        src = "";
        onloadedmetadata: (() => void) | null = null;
        constructor() {
          tracks.push(this);
        }
        removeAttribute() {}
      },
    );
    return tracks;
  }

  const choose = (label: string, file: File) => {
    // The change event goes straight to the file input, found by its data-upload label, because
    // clicking the visible button cannot choose a file in a test.
    const input = document.querySelector(`input[data-upload="${label}"]`) as HTMLInputElement;
    fireEvent.change(input, { target: { files: [file] } });
  };

  it("reads the track's length, keeps it when unknown, and clears the original in the form only", async () => {
    const tracks = stubUploads(() => Response.json({ url: "/media/uploads/t.mp3" }));
    const { server } = await openEditor("/admin/contents/1");
    await screen.findByText("基本信息");
    const before = server.db.prepare("SELECT duration_ms, original_audio_url FROM content_items WHERE id = 1").get() as { duration_ms: number; original_audio_url: string };

    choose("上传音频", new File(["x"], "t.mp3", { type: "audio/mpeg" }));
    await waitFor(() => expect(tracks).toHaveLength(1));
    expect(tracks[0].src).toBe("/media/uploads/t.mp3");
    // An infinite length is no use, so the page must fall back to the stored one, shown in whole
    // seconds.
    tracks[0].duration = Number.POSITIVE_INFINITY;
    tracks[0].onloadedmetadata?.();
    await screen.findByText(`/media/uploads/t.mp3（${Math.round(before.duration_ms / 1000)}s）`);

    choose("上传音频", new File(["x"], "t.mp3", { type: "audio/mpeg" }));
    await waitFor(() => expect(tracks).toHaveLength(2));
    tracks[1].duration = 215.4;
    tracks[1].onloadedmetadata?.();
    await screen.findByText("/media/uploads/t.mp3（215s）");

    expect(before.original_audio_url).not.toBe("");
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
    expect(server.db.prepare("SELECT original_audio_url FROM content_items WHERE id = 1").get()).toEqual({ original_audio_url: before.original_audio_url });
  });

  it("shows a refused upload's message and keeps the old cover", async () => {
    // The body is HTML rather than JSON, so no server message can be read and the general 上传失败 is
    // expected.
    stubUploads(() => new Response("<html>oops</html>", { status: 502 }));
    await openEditor("/admin/contents/1");
    await screen.findByText("基本信息");
    const cover = screen.getByRole("img", { name: "封面" }).getAttribute("src");
    choose("上传封面", new File(["x"], "c.png", { type: "image/png" }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("上传失败"));
    expect(screen.getByRole("img", { name: "封面" })).toHaveAttribute("src", cover!);
    expect(screen.getByRole("button", { name: "上传封面" })).toBeEnabled();
  });
});

// Three tones after a second of silence, 500 ms apart.
function tonesUrl(server: TestServer): string {
  const rate = 16_000;
  // Five seconds hold the tones: the last begins at 3.6 s and lasts 0.8 s, ending at 4.4 s.
  const samples = new Float32Array(rate * 5);
  // The start is rounded because a typed array ignores a write to a fractional index, and 2.3 ×
  // 16,000 need not come out whole in floating point.
  for (const start of [1, 2.3, 3.6]) for (let i = 0; i < 0.8 * rate; i++) samples[Math.round(start * rate) + i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
  const dir = path.join(mediaDir(server.settings), "uploads");
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString("hex")}.wav`;
  fs.writeFileSync(path.join(dir, name), encodeWav(samples, rate));
  return `/media/uploads/${name}`;
}

describe("the alignment job", () => {
  function withTones(server: TestServer) {
    server.db.prepare("UPDATE content_items SET audio_url = ? WHERE id = 2").run(tonesUrl(server));
    server.db.prepare("DELETE FROM content_lines WHERE content_id = 2").run();
    const insert = server.db.prepare("INSERT INTO content_lines (content_id, seq, text_en, start_ms, end_ms) VALUES (2, ?, ?, ?, ?)");
    // The lines start at 0, 1300 and 2600 ms, spaced like the tones at 1000, 2300 and 3600, so one
    // shift of 1000 ms fits them and the report puts them in a single group.
    [0, 1300, 2600].forEach((start, seq) => insert.run(seq, `Tone ${seq + 1}`, start, start + 800));
  }

  it("follows a job to its report, then a second one from its own start; the form keeps what was typed", async () => {
    const { server, transport } = await openEditor("/admin/contents/2", withTones);
    await screen.findByText("逐句对照（3 句）");
    // Typed before the job starts and never saved: reloading the lines afterwards must not refill
    // the form.
    fireEvent.change(field("英文标题 *"), { target: { value: "Typed, not saved" } });

    fireEvent.click(screen.getByRole("button", { name: "音频对齐" }));
    // The default wait of one second may be too short for a job that is worked on and polled; two
    // waits of up to 8 s also need the test's own limit of 20 s.
    await screen.findByText("偏移分组：句1~3 1.0s", undefined, { timeout: 8000 });
    expect(screen.getByRole("button", { name: "音频对齐" })).toBeEnabled();
    expect(field("英文标题 *").value).toBe("Typed, not saved");
    const starts = () => (server.db.prepare("SELECT start_ms FROM content_lines WHERE content_id = 2 ORDER BY seq").pluck().all() as number[]);
    expect(starts()).toEqual([1000, 2300, 3600]);

    // Raised from the 0 set in openEditor, so that the second job lasts long enough for its
    // running state to be seen.
    server.settings.alignMinMs = 500;
    fireEvent.click(screen.getByRole("button", { name: "音频对齐" }));
    await screen.findByRole("button", { name: "对齐中…" });
    const panel = screen.getByTestId("align-panel");
    // The first job's report must be gone while the second runs, or its 1.0s would pass for the
    // new result.
    expect(within(panel).queryByText(/偏移分组/)).toBeNull();
    expect(panel).toHaveTextContent("（通常需要 1~3 分钟，请勿关闭页面）");
    // The lines already sit on the tones, so the second job finds nothing to shift.
    await within(panel).findByText("偏移分组：句1~3 0.0s", undefined, { timeout: 8000 });
    expect(sent(transport.calls, "alignStart")).toHaveLength(2);
  }, 20_000);

  it("shows a declined start's message and polls nothing", async () => {
    const { transport } = await openEditor("/admin/contents/4");
    await screen.findByText("基本信息");
    fireEvent.click(screen.getByRole("button", { name: "音频对齐" }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("请先上传音频并保存"));
    // Gives a first poll the time to go out before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent(transport.calls, "alignStatus")).toEqual([]);
    expect(screen.queryByTestId("align-panel")).toBeNull();
  });
});

describe("notes of a content", () => {
  it("adds a note for the whole content after those listed, and edits one keeping its line and sort", async () => {
    const { server } = await openEditor("/admin/contents/1");
    const heading = await screen.findByText(/^重点注解（\d+ 条）$/);
    // The count comes from the heading, so seeded notes can change; it is also the sort expected
    // for the added note, which with 5 listed would be 5.
    const listed = Number(/（(\d+) 条）/.exec(heading.textContent!)![1]);
    fireEvent.click(screen.getByRole("button", { name: "添加注解" }));
    const dialog = screen.getByRole("dialog", { name: "添加注解" });
    expect((within(dialog).getByLabelText("关联句子（可选）") as HTMLSelectElement).selectedOptions[0].textContent).toBe("不关联（通用）");
    fireEvent.click(within(dialog).getByRole("button", { name: "保存" }));
    expect(screen.getByRole("dialog", { name: "添加注解" })).toBeInTheDocument(); // a blank text sends nothing
    fireEvent.change(within(dialog).getByLabelText("单词 / 短语 / 句子 *"), { target: { value: "  shine " } });
    fireEvent.change(within(dialog).getByLabelText("扩展内容（例句、语法说明等）"), { target: { value: "not json {" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "保存" }));
    await screen.findByText(`重点注解（${listed + 1} 条）`);
    const added = server.db.prepare("SELECT * FROM content_annotations WHERE content_id = 1 ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>;
    // Text and extra are stored as typed, spaces and broken JSON included, and kind and line keep
    // the dialog's defaults.
    expect(added).toMatchObject({ line_id: null, text: "  shine ", extra: "not json {", sort: listed, kind: "word" });

    const linked = server.db.prepare("SELECT id, line_id, sort, text FROM content_annotations WHERE content_id = 1 AND line_id IS NOT NULL LIMIT 1").get() as { id: number; line_id: number; sort: number; text: string };
    const row = screen.getAllByRole("listitem").find((item) => within(item).queryByText(linked.text, { exact: true }))!;
    fireEvent.click(within(row).getByRole("button", { name: "编辑" }));
    const edit = screen.getByRole("dialog", { name: "编辑注解" });
    fireEvent.change(within(edit).getByLabelText("中文解释"), { target: { value: "改过" } });
    fireEvent.click(within(edit).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Would fail if saving put back a new note's defaults, no line and the list's length as sort,
    // in place of the note's own.
    expect(server.db.prepare("SELECT line_id, sort, meaning_zh FROM content_annotations WHERE id = ?").get(linked.id)).toEqual({ line_id: linked.line_id, sort: linked.sort, meaning_zh: "改过" });
  });
});
