/** The sample rate of every generated track. */
export const SAMPLE_RATE = 44_100;

export interface MelodyNote {
  s: number;
  e: number;
  midi: number;
  accent?: boolean;
  /** With a slide: the pitch it glides to, the next note sung on the same word, if any. */
  slide?: boolean;
  glideTo?: number;
}

const TABLE_SIZE = 4096;
// A soft, rounded tone: the fundamental with a few quickly fading harmonics.
const HARMONICS = [1, 0.42, 0.22, 0.12, 0.07, 0.04];
const ATTACK_MS = 12;
const ACCENT_ATTACK_MS = 5;
const DECAY_MS = 260;
const SUSTAIN = 0.55;
const RELEASE_MS = 90;
const ACCENT_GAIN = 1.35;

const WAVETABLE = (() => {
  const table = new Float32Array(TABLE_SIZE + 1);
  const norm = HARMONICS.reduce((a, b) => a + b, 0);
  for (let i = 0; i <= TABLE_SIZE; i++) {
    const phase = (i / TABLE_SIZE) * 2 * Math.PI;
    let v = 0;
    HARMONICS.forEach((amp, h) => (v += amp * Math.sin(phase * (h + 1))));
    table[i] = v / norm;
  }
  return table;
})();

export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

export function samplesFor(ms: number, rate = SAMPLE_RATE): number {
  return Math.round((ms * rate) / 1000);
}

/** Adds the melody to `out` (SAMPLE_RATE, mono) at the given gain. */
export function renderMelody(notes: MelodyNote[], out: Float32Array, gain: number): void {
  const rate = SAMPLE_RATE;
  for (const note of notes) {
    if (!(note.e > note.s) || note.midi < 0 || note.midi > 127) continue;
    const start = samplesFor(note.s);
    const held = samplesFor(note.e - note.s);
    const release = samplesFor(RELEASE_MS);
    const attack = Math.max(1, samplesFor(note.accent ? ACCENT_ATTACK_MS : ATTACK_MS));
    const decay = samplesFor(DECAY_MS);
    const peak = gain * (note.accent ? ACCENT_GAIN : 1);
    const from = midiToHz(note.midi);
    // A slide glides into the next note of its word over the last 40 %, or up from a semitone below.
    const glideTarget = note.slide ? midiToHz(note.glideTo ?? note.midi) : from;
    const glideFrom = note.slide && note.glideTo === undefined ? midiToHz(note.midi - 1) : from;
    const glideStart = note.glideTo === undefined ? 0 : Math.floor(held * 0.6);
    const glideLength = note.glideTo === undefined ? Math.max(1, Math.floor(held * 0.2)) : Math.max(1, held - glideStart);
    let phase = 0;
    const total = held + release;
    for (let i = 0; i < total; i++) {
      const at = start + i;
      if (at >= out.length) break;
      let level: number;
      if (i < attack) level = i / attack;
      else if (i < attack + decay) level = 1 - (1 - SUSTAIN) * ((i - attack) / decay);
      else level = SUSTAIN;
      if (i >= held) {
        const sustainAtEnd = held < attack ? held / attack : level;
        level = sustainAtEnd * (1 - (i - held) / release);
      }
      let hz = from;
      if (note.slide) {
        if (note.glideTo === undefined) {
          const k = Math.min(1, i / glideLength);
          hz = glideFrom + (from - glideFrom) * k;
        } else if (i >= glideStart) {
          const k = Math.min(1, (i - glideStart) / glideLength);
          hz = from + (glideTarget - from) * k;
        }
      }
      phase += hz / rate;
      phase -= Math.floor(phase);
      const x = phase * TABLE_SIZE;
      const j = Math.floor(x);
      const v = WAVETABLE[j] + (WAVETABLE[j + 1] - WAVETABLE[j]) * (x - j);
      out[at] += v * level * peak;
    }
  }
}

/** Adds `clip` into `out` from sample `at`, with short fades so that cuts do not click. */
export function mixClip(out: Float32Array, clip: Float32Array, at: number, gain: number): void {
  const fade = Math.min(samplesFor(6), Math.floor(clip.length / 2));
  for (let i = 0; i < clip.length; i++) {
    const t = at + i;
    if (t < 0) continue;
    if (t >= out.length) break;
    let g = gain;
    if (i < fade) g *= i / fade;
    else if (i >= clip.length - fade) g *= (clip.length - i) / fade;
    out[t] += clip[i] * g;
  }
}

/** Scales the track so that its loudest sample reaches `peak`. */
export function normalize(samples: Float32Array, peak = 0.89): void {
  let max = 0;
  for (let i = 0; i < samples.length; i++) max = Math.max(max, Math.abs(samples[i]));
  if (max === 0) return;
  const k = peak / max;
  for (let i = 0; i < samples.length; i++) samples[i] *= k;
}
