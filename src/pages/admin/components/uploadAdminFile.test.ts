/*
 * Checks the request `uploadAdminFile` builds and the message it fails with. A stub passed as the
 * third argument takes the place of `fetch`, so nothing goes over the network.
 */
import { describe, expect, it, vi } from "vitest";
import { UPLOAD_AUDIO_URL, UPLOAD_IMAGE_URL, uploadAdminFile } from "./uploadAdminFile.ts";

/**
 * Answers with the same `Response` object on each call. A response body can be read only once, so
 * each test or table row needs its own.
 */
function stubFetch(response: Response) {
  return vi.fn<typeof fetch>(async () => response);
}

describe("uploadAdminFile", () => {
  it("posts the raw file with its name encoded in the address and its own type, and answers the url", async () => {
    const fetchImpl = stubFetch(Response.json({ url: "/media/uploads/x.png" }));
    const file = new File([new Uint8Array([1, 2, 3])], "a b/../封面.png", { type: "image/png" });
    expect(await uploadAdminFile(UPLOAD_IMAGE_URL, file, fetchImpl)).toBe("/media/uploads/x.png");
    const [address, init] = fetchImpl.mock.calls[0];
    // The slash becomes `%2F`, so a name with `../` stays inside the query value; 封 becomes its
    // three UTF-8 bytes, `%E5%B0%81`.
    expect(address).toBe("/api/admin/upload-image?name=a%20b%2F..%2F%E5%B0%81%E9%9D%A2.png");
    expect(init).toMatchObject({ method: "POST", credentials: "include", headers: { "Content-Type": "image/png" } });
    // Compares by identity: the file itself is the body, not a form or a copy wrapped around it.
    expect(init!.body).toBe(file);
  });

  it("adds no content type for a file without one", async () => {
    const fetchImpl = stubFetch(Response.json({ url: "/media/uploads/x.mp3" }));
    await uploadAdminFile(UPLOAD_AUDIO_URL, new File(["x"], "track"), fetchImpl);
    // A `File` made without a type has an empty one, which must not be sent as a header.
    expect(fetchImpl.mock.calls[0][1]!.headers).toBeUndefined();
  });

  // The last three rows each lack a usable error in a different way: a body that cannot be parsed,
  // a missing field and an empty text. All three fall back to the general message.
  it.each([
    ["a JSON error", new Response(JSON.stringify({ error: "文件过大（上限 10MB）" }), { status: 413 }), "文件过大（上限 10MB）"],
    ["a body that is no JSON", new Response("<html>bad gateway</html>", { status: 502 }), "上传失败"],
    ["JSON without an error", new Response(JSON.stringify({ message: "no" }), { status: 400 }), "上传失败"],
    ["an empty error", new Response(JSON.stringify({ error: "" }), { status: 403 }), "上传失败"],
  ])("fails with the message of %s", async (_case, response, message) => {
    await expect(uploadAdminFile(UPLOAD_IMAGE_URL, new File(["x"], "a.png"), stubFetch(response))).rejects.toThrow(message);
  });
});
