/** The community's uploads: the body is the file itself, the session cookie goes with it, the answer names its address. */

export const CHAT_IMAGE_UPLOAD = "/api/upload-chat-image";
export const CHAT_VOICE_UPLOAD = "/api/upload-chat-voice";

/** Posts the file and answers the address it is served at; fails on a network fault, a status outside 2xx or an unreadable answer. */
export async function uploadFile(endpoint: string, name: string, body: Blob): Promise<string> {
  const response = await fetch(`${endpoint}?name=${encodeURIComponent(name)}`, { method: "POST", body, credentials: "include" });
  if (!response.ok) throw new Error(`upload failed: ${response.status}`);
  const answer = (await response.json()) as { url?: unknown };
  if (typeof answer.url !== "string" || answer.url === "") throw new Error("upload answered no address");
  return answer.url;
}
