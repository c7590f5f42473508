/** A 16-bit PCM WAV file: the header, then `dataBytes` of sample data filled by `fill` (silence when absent). */
export function pcmWav(
  dataBytes: number,
  { rate = 16000, channels = 1, fill }: { rate?: number; channels?: number; fill?: (data: Buffer) => void } = {},
): Buffer {
  const bytes = Buffer.alloc(44 + dataBytes);
  bytes.write("RIFF", 0, "latin1");
  bytes.writeUInt32LE(36 + dataBytes, 4);
  bytes.write("WAVEfmt ", 8, "latin1");
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(channels, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2 * channels, 28);
  bytes.writeUInt16LE(2 * channels, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "latin1");
  bytes.writeUInt32LE(dataBytes, 40);
  fill?.(bytes.subarray(44));
  return bytes;
}
