// The console's content list on a large library: one page of 15 by order, with and without a search.
// Aim: at most 2 ms a page without a search and 5 ms with one.
import { listContents } from "../server/routers/admin.ts";
import { createTestServer } from "../server/testing/harness.ts";
import { medianMs, report } from "./measure.ts";

/**
 * The cases below page through these rows plus whatever the test server's database already holds.
 */
const CONTENTS = 10_000;
const PAGE_SIZE = 15;
const RUNS = 25;

export async function run(): Promise<void> {
  const server = await createTestServer();
  // Both tabs must already exist in the test database: with no matching row, `get()` gives
  // undefined and the destructuring throws.
  const { id: tabId } = server.db.prepare("SELECT id FROM content_tabs WHERE slug = 'songs'").get() as { id: number };
  const { id: subTabId } = server.db.prepare("SELECT id FROM content_tabs WHERE slug = 'nursery'").get() as { id: number };
  const insert = server.db.prepare("INSERT INTO content_items (tab_id, type, title_en, title_zh, artist, sort) VALUES (?, 'song', ?, ?, ?, ?)");
  // A single transaction commits the 10,000 inserts once instead of row by row; the trailing call
  // is what runs it.
  server.db.transaction(() => {
    // Odd rows go to the top tab and even ones to the sub-tab, 5,000 each. The multiplier scatters
    // `sort` against insertion order: rows 1, 2 and 3 get 919, 838 and 757. Each value from 0 to
    // 999 occurs ten times, so the list also has ties to order.
    for (let i = 0; i < CONTENTS; i++) insert.run(i % 2 ? tabId : subTabId, `Song number ${i}`, `歌曲 ${i}`, `Singer ${i % 97}`, (i * 7919) % 1000);
  })();
  // 10,010 / 15 is 667.3, which rounds up to page 668.
  const lastPage = Math.ceil((CONTENTS + 10) / PAGE_SIZE);
  const cases: [string, Parameters<typeof listContents>[1]][] = [
    ["first page", { page: 1, pageSize: PAGE_SIZE }],
    ["last page", { page: lastPage, pageSize: PAGE_SIZE }],
    ["first page, top tab with its sub-tab", { tabId, page: 1, pageSize: PAGE_SIZE }],
    ["last page, top tab with its sub-tab", { tabId, page: lastPage, pageSize: PAGE_SIZE }],
    ["first page, tab and search", { tabId, q: "singer 42", page: 1, pageSize: PAGE_SIZE }],
    ["last page, tab and search", { tabId, q: "song", page: lastPage, pageSize: PAGE_SIZE }],
    ["last page, search", { q: "number", page: lastPage, pageSize: PAGE_SIZE }],
  ];
  for (const [label, input] of cases) {
    // `medianMs` does not await its work, so this timing holds only while `listContents` is
    // synchronous.
    report(`admin.contents on ${CONTENTS} contents, ${label}`, medianMs(() => listContents(server.db, input), RUNS), RUNS);
  }
}
