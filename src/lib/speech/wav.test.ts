/*
 * Reads the encoder's output back byte by byte and compares the base64 converters with Node's
 * `Buffer` as reference. `testAudio` supplies the decoded audio, `encodeWav16k` turns it into a
 * file, and two small readers split that file into its header fields and its samples. The
 * `encodeBase64` cases steer it down its three ways by adding, removing or breaking what the
 * platform offers, since the ways otherwise return the same text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runs, testAudio } from "./testAudio.ts";
import { bytesToBase64, encodeBase64, encodeWav16k } from "./wav.ts";

function header(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bits: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

/**
 * Samples start right after the 44 header bytes, two bytes each, so a 46-byte file holds one.
 */
function samples(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: (bytes.length - 44) / 2 }, (_, k) => view.getInt16(44 + 2 * k, true));
}

describe("encodeWav16k", () => {
  it.each([
    [48000, 48000, 16000],
    [44100, 44100, 16000],
    [16000, 16000, 16000],
    [8000, 8000, 16000],
    [48000, 24000, 8000],
    [44100, 4410, 1600],
    [48000, 2, 1],
  ])("turns %i Hz, %i samples into a 16 kHz mono 16-bit file of %i samples", (rate, n, m) => {
    // The count is n x 16000 / rate rounded down, but at least 1: 2 samples at 48 kHz give 0.67,
    // which becomes 1.
    const bytes = encodeWav16k(testAudio(rate, new Array<number>(n).fill(0.1)));
    expect(bytes.length).toBe(44 + 2 * m);
    expect(header(bytes)).toEqual({
      riff: "RIFF",
      riffSize: 36 + 2 * m,
      wave: "WAVE",
      fmt: "fmt ",
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      data: "data",
      dataSize: 2 * m,
    });
  });

  it("copies 16 kHz audio sample by sample, 1.0 to 32767 and -1.0 to -32768", () => {
    // Positive values scale by 32767 and negative ones by 32768, so both ends of the 16-bit range
    // are reached: 0.5 gives 16383.5, rounded to 16384.
    const bytes = encodeWav16k(testAudio(16000, [0, 0.5, -0.5, 1, -1, 0.25, -3 / 65536]));
    // -3/65536 x 32768 is -1.5, and halves round upward.
    expect(samples(bytes)).toEqual([0, 16384, -16384, 32767, -32768, 8192, -1]);
  });

  it("limits values beyond ±1 before storing them", () => {
    // `setInt16` wraps instead of saturating: without the limit, 1.5 would become 49151 and be
    // stored as -16385, a loud click.
    expect(samples(encodeWav16k(testAudio(16000, [1.5, -2, 1.0001, -7])))).toEqual([32767, -32768, 32767, -32768]);
  });

  it("interpolates 8 kHz audio and repeats the last source sample at the end", () => {
    // Each output sample advances half a source sample. Position 1.5 lies between 1 and 0.5, so
    // 0.75 x 32767 gives 24575; position 2.5 has no right neighbour and reuses the last sample.
    expect(samples(encodeWav16k(testAudio(8000, [0, 1, 0.5])))).toEqual([0, 16384, 32767, 24575, 16384, 16384]);
  });

  it.each([48000, 44100])("resamples a ramp at %i Hz onto the same ramp at 16 kHz", (rate) => {
    const ramp = Array.from({ length: rate }, (_, i) => i / rate);
    const out = samples(encodeWav16k(testAudio(rate, ramp)));
    expect(out).toHaveLength(16000);
    for (const k of [0, 1, 7, 999, 8000, 15999]) expect(out[k]).toBe(Math.round((k / 16000) * 32767));
  });

  it("takes the first channel of a stereo recording only", () => {
    const left = runs([0.25, 160]);
    const right = runs([-1, 160]);
    // The set folds 160 equal samples into one value; any trace of the right channel would change
    // it or add another.
    expect(new Set(samples(encodeWav16k(testAudio(16000, left, right))))).toEqual(new Set([8192]));
  });

  it("writes one silent sample for empty audio", () => {
    const bytes = encodeWav16k(testAudio(48000, []));
    expect(bytes.length).toBe(46);
    expect(samples(bytes)).toEqual([0]);
  });
});

describe("bytesToBase64", () => {
  it.each([
    ["", ""],
    ["M", "TQ=="],
    ["Ma", "TWE="],
    ["Man", "TWFu"],
  ])("encodes %j as %j", (text, base64) => {
    expect(bytesToBase64(new TextEncoder().encode(text))).toBe(base64);
  });

  it("encodes a recording longer than one conversion block in full, without line breaks", () => {
    // 100,003 bytes fill three blocks of 32,768 and part of a fourth. A block's length is no
    // multiple of 3, so encoding blocks separately would put padding in the middle of the text.
    const bytes = new Uint8Array(100_003).map((_, k) => (k * 7919) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(text).not.toMatch(/\s/);
  });
});

describe("encodeBase64", () => {
  const inputs: [string, Uint8Array<ArrayBuffer>][] = [
    ["nothing", new Uint8Array(0)],
    ["one byte", Uint8Array.of(77)],
    ["two bytes", Uint8Array.of(77, 97)],
    ["three bytes", Uint8Array.of(77, 97, 110)],
    ["every byte value", Uint8Array.from({ length: 256 }, (_, k) => k)],
    ["a recording past one conversion block", new Uint8Array(100_003).map((_, k) => (k * 7919) % 256)],
  ];

  // Brings back the `FileReader` a case removed. Spies are not covered by this, so the cases
  // restore them on their own.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(inputs)("reads %s through a Blob where the platform has no toBase64", async (_case, bytes) => {
    // The spy still calls the real reader. Counting its calls is what tells this way from the
    // plain-script one, whose result is identical.
    const readAsDataURL = vi.spyOn(FileReader.prototype, "readAsDataURL");
    expect(await encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(readAsDataURL).toHaveBeenCalledTimes(1);
    readAsDataURL.mockRestore();
  });

  it.each(inputs)("falls back to plain script for %s where there is no FileReader", async (_case, bytes) => {
    vi.stubGlobal("FileReader", undefined);
    expect(await encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  it("falls back to plain script when the reader fails", async () => {
    const readAsDataURL = vi.spyOn(FileReader.prototype, "readAsDataURL").mockImplementation(function (this: FileReader) {
      // The stub reports failure after `readAsDataURL` has returned, as a real reader would,
      // through the handler the encoder set beforehand. The rejected promise must be caught inside
      // `encodeBase64`.
      queueMicrotask(() => this.onerror?.(new ProgressEvent("error") as ProgressEvent<FileReader>));
    });
    expect(await encodeBase64(Uint8Array.of(77, 97, 110))).toBe("TWFu");
    readAsDataURL.mockRestore();
  });

  it("takes the platform's own toBase64 first", async () => {
    const bytes = Uint8Array.of(1, 2, 3) as Uint8Array<ArrayBuffer> & { toBase64?: () => string };
    // An own property on this one array shadows the prototype, so other tests are unaffected.
    // "native" is not the base64 of 1, 2, 3, so it can come only from here.
    bytes.toBase64 = vi.fn(() => "native");
    const readAsDataURL = vi.spyOn(FileReader.prototype, "readAsDataURL");
    expect(await encodeBase64(bytes)).toBe("native");
    expect(readAsDataURL).not.toHaveBeenCalled();
    readAsDataURL.mockRestore();
  });
});
