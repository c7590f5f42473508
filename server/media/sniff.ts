// Uploaded files are judged by their first bytes, never by the name or the type
// the browser sends: what is stored is what the bytes are.

export interface SniffedKind {
  ext: string;
  type: string;
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** JPEG, PNG, WebP or GIF; null for anything else. */
export function sniffImage(bytes: Uint8Array): SniffedKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: "jpg", type: "image/jpeg" };
  if (ascii(bytes, 0, "\x89PNG\r\n\x1a\n")) return { ext: "png", type: "image/png" };
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return { ext: "webp", type: "image/webp" };
  if (ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")) return { ext: "gif", type: "image/gif" };
  return null;
}

/** An MPEG audio frame header: sync bits, a layer, a bitrate and a sample rate that exist. */
function isMpegFrame(bytes: Uint8Array, at: number): boolean {
  if (bytes.length < at + 4) return false;
  const [a, b, c] = [bytes[at], bytes[at + 1], bytes[at + 2]];
  return a === 0xff && (b & 0xe0) === 0xe0 && ((b >> 3) & 3) !== 1 && ((b >> 1) & 3) !== 0 && c >> 4 !== 15 && ((c >> 2) & 3) !== 3;
}

/** MP3, M4A, WAV or Ogg; null for anything else. */
export function sniffAudio(bytes: Uint8Array): SniffedKind | null {
  if (ascii(bytes, 0, "ID3") || isMpegFrame(bytes, 0)) return { ext: "mp3", type: "audio/mpeg" };
  if (ascii(bytes, 4, "ftyp")) return { ext: "m4a", type: "audio/mp4" };
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WAVE")) return { ext: "wav", type: "audio/wav" };
  if (ascii(bytes, 0, "OggS")) return { ext: "ogg", type: "audio/ogg" };
  return null;
}
