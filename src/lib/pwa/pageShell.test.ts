/*
 * Checks index.html and the web app manifest as files on disk, without starting the application.
 * Both are read and parsed once when the module loads, so a missing file or malformed manifest
 * JSON fails every case here at once. The expected texts, colours and paths are written out as
 * literals, so an intended change to either file has to be repeated in this test.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Three levels up from src/lib/pwa is the project root.
 */
const ROOT = path.resolve(__dirname, "../../..");
/**
 * Scripts in a document made by DOMParser do not run, so the inline code can be examined as plain
 * text.
 */
const shell = new DOMParser().parseFromString(fs.readFileSync(path.join(ROOT, "index.html"), "utf8"), "text/html");
const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, "public/manifest.webmanifest"), "utf8")) as Record<string, unknown>;

/**
 * Takes the whole attribute condition, because the og: tags are keyed by property and the others
 * by name. A missing tag gives undefined, which fails the comparison.
 */
const meta = (selector: string) => shell.head.querySelector(`meta[${selector}]`)?.getAttribute("content");
const link = (rel: string) => shell.head.querySelector(`link[rel="${rel}"]`)?.getAttribute("href");

describe("the page shell", () => {
  it("sets the language, character set, viewport and title, the repair script running before the title", () => {
    // Chinese until the learning path is known: the default interface speaks Chinese, so screen readers must too.
    expect(shell.documentElement.lang).toBe("zh-CN");
    expect(shell.head.querySelector("meta[charset]")?.getAttribute("charset")).toBe("UTF-8");
    expect(meta('name="viewport"')).toBe("width=device-width, initial-scale=1.0, viewport-fit=cover");
    expect(shell.title).toBe("Tunelark · Learn Languages with Ease");
    const children = [...shell.head.children];
    // The inline script is recognised by the media query in its text, not by its position.
    const repair = children.findIndex((el) => el.tagName === "SCRIPT" && !el.hasAttribute("src") && el.textContent!.includes("(pointer: coarse) and (hover: none)"));
    // Without this check a missing script would slip through, since its index of -1 is also less
    // than the title's.
    expect(repair).toBeGreaterThan(-1);
    expect(repair).toBeLessThan(children.findIndex((el) => el.tagName === "TITLE"));
    expect(shell.head.querySelector("script")!.textContent).not.toMatch(/userAgent|screen\.width/);
  });

  it.each([
    ['property="og:site_name"', "Tunelark"],
    ['property="og:title"', "Tunelark · 唱歌学语言"],
    ['property="og:description"', "唱着歌就把语言学会了｜Learn Languages with Ease"],
    ['name="description"', "唱着歌就把语言学会了｜Learn Languages with Ease"],
    ['name="twitter:card"', "summary"],
    ['name="twitter:title"', "Tunelark · Learn Languages with Ease"],
    ['name="twitter:description"', "唱歌学语言：歌曲、演讲、跟读评测、生词本——轻松学会一门语言。"],
    // The server writes its own origin in front, since share cards need a full address.
    ['property="og:image"', "/logo.png"],
    ['name="twitter:image"', "/logo.png"],
    ['name="theme-color"', "#FF5A3C"],
    ['name="apple-mobile-web-app-capable"', "yes"],
    ['name="mobile-web-app-capable"', "yes"],
    ['name="apple-mobile-web-app-status-bar-style"', "black-translucent"],
    ['name="apple-mobile-web-app-title"', "Tunelark"],
  ])("has %s = %s", (selector, content) => {
    expect(meta(selector)).toBe(content);
  });

  it("links the icon, the manifest and the iOS home-screen icon, and holds only the root in its body", () => {
    expect(link("icon")).toBe("/logo.png");
    expect(link("manifest")).toBe("/manifest.webmanifest");
    expect(link("apple-touch-icon")).toBe("/pwa/apple-touch-icon.png");
    // An element shows as its id, or as its tag name when it has none; the list fixes both the
    // order and the absence of further elements.
    expect([...shell.body.children].map((el) => el.id || el.tagName)).toEqual(["root", "SCRIPT"]);
    expect(shell.body.querySelector("script")!.getAttribute("type")).toBe("module");
  });
});

describe("the web app manifest", () => {
  it("describes the installed application", () => {
    // Keys not listed here may exist in the manifest, but the arrays must match in full and in
    // order.
    expect(manifest).toMatchObject({
      name: "Tunelark",
      short_name: "Tunelark",
      id: "/",
      start_url: "/",
      scope: "/",
      display: "standalone",
      display_override: ["standalone", "minimal-ui"],
      orientation: "portrait",
      background_color: "#FFF9F2",
      theme_color: "#FF5A3C",
      lang: "zh-CN",
      categories: ["education", "music"],
    });
    expect(String(manifest.description)).toMatch(/^Learn Languages with Ease/);
    // The range covers the common Chinese characters, so the description must carry Chinese text
    // besides its English opening.
    expect(String(manifest.description)).toMatch(/[\u4e00-\u9fff]/);
  });

  it("lists the four icons, each a file of the project", () => {
    // Unlike the partial match above, this fails on an extra, missing or reordered icon.
    expect(manifest.icons).toEqual([
      { src: "/pwa/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/pwa/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/pwa/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
      { src: "/pwa/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ]);
    // Files under public are addressed from the site root, so /pwa/icon-192.png is
    // public/pwa/icon-192.png. path.join keeps ROOT despite the leading slash, where path.resolve
    // would discard it.
    for (const icon of manifest.icons as { src: string }[]) expect(fs.existsSync(path.join(ROOT, "public", icon.src))).toBe(true);
  });
});
