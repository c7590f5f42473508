export { AudioRecorder, type RecordingResult } from "./recorder.ts";
export { BrowserSpeechRecognizer } from "./browserRecognizer.ts";
export { bytesToBase64, encodeBase64, encodeWav16k } from "./wav.ts";
export { alignWords, analyzeVoicing, LOCAL_PROVIDER, scoreOffline, scoreTokens } from "./scoreOffline.ts";
export { clampScore, clampUnit } from "./clamp.ts";
export type { AlignmentStatus, AssessResult, DecodedAudio, VoicingStats, WordAlignment, WordScore } from "./types.ts";
