/*
 * Pins how a path becomes the top-bar title, including paths beneath a row and paths that match
 * none.
 */
import { describe, expect, it } from "vitest";
import { adminTitle } from "./adminNavItems.ts";

describe("adminTitle", () => {
  it.each([
    ["/admin", "Tunelark·管理后台 · 总览"],
    ["/admin/users", "Tunelark·管理后台 · 用户管理"],
    ["/admin/users/7", "Tunelark·管理后台 · 用户管理"],
    ["/admin/contents/new", "Tunelark·管理后台 · 内容管理"],
    ["/admin/dirty-words", "Tunelark·管理后台 · 脏词过滤"],
    // The overview row matches only exactly; the others by plain prefix.
    ["/admin/", "Tunelark·管理后台"],
    ["/admin/reports", "Tunelark·管理后台"],
    ["/admin/tabsx", "Tunelark·管理后台 · 页签管理"],
  ])("%s -> %s", (path, title) => {
    // `/admin/` gets the bare title: it is not equal to `/admin`, and the other rows' addresses
    // are longer than it.
    expect(adminTitle(path)).toBe(title);
  });
});
