/** The console's two upload endpoints. */
export const UPLOAD_IMAGE_URL = "/api/admin/upload-image";
export const UPLOAD_AUDIO_URL = "/api/admin/upload-audio";

export type UploadEndpoint = typeof UPLOAD_IMAGE_URL | typeof UPLOAD_AUDIO_URL;

const FALLBACK_ERROR = "上传失败";

/**
 * Sends one picked file as the raw body, its name in the address, with the session cookie;
 * answers the stored file's address or fails with the server's message.
 */
export async function uploadAdminFile(endpoint: UploadEndpoint, file: File, fetchImpl: typeof fetch = fetch): Promise<string> {
  const response = await fetchImpl(`${endpoint}?name=${encodeURIComponent(file.name)}`, {
    method: "POST",
    body: file,
    credentials: "include",
    headers: file.type ? { "Content-Type": file.type } : undefined,
  });
  if (!response.ok) {
    let message = FALLBACK_ERROR;
    try {
      const body = (await response.json()) as { error?: unknown };
      if (typeof body?.error === "string" && body.error) message = body.error;
    } catch {
      // A refusal without a JSON body keeps the general message.
    }
    throw new Error(message);
  }
  const { url } = (await response.json()) as { url: string };
  return url;
}
