/*
 * Shows a voice message as a button whose width grows with its length and whose tap toggles
 * playback. The audio element is created on a tap and held in a ref, which decides what the next
 * tap does, while the state drives the icon's pulse.
 */
import { AudioLines } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { voiceBubbleWidth } from "../imRules.ts";
import { parseVoiceContent } from "../parseVoiceContent.ts";

/** One voice message: its length, and a tap that plays or stops it. Bubbles play independently. */
export function VoiceBubble({ content, fromMe }: { content: string; fromMe: boolean }) {
  const voice = parseVoiceContent(content);
  // Unreadable content still draws a bubble, labelled one second and 84 + 7 = 91 px wide, but
  // tapping it does nothing.
  const sec = voice?.sec ?? 1;
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLAudioElement | null>(null);

  useEffect(() => () => player.current?.pause(), []);

  function handleTap() {
    if (!voice) return;
    // A held player means a clip is loading or playing. Stopping discards it, so the next tap
    // starts from the beginning.
    if (player.current) {
      player.current.pause();
      player.current = null;
      setPlaying(false);
      return;
    }
    const audio = new Audio(voice.url);
    player.current = audio;
    const stopped = () => {
      if (player.current === audio) player.current = null;
      setPlaying(false);
    };
    audio.onended = stopped;
    audio.onerror = stopped;
    setPlaying(true);
    audio.play().catch(stopped);
  }

  const icon = <AudioLines className={`size-4 shrink-0 ${playing ? "animate-pulse" : ""}`} aria-hidden />;
  return (
    <button
      type="button"
      data-voice-sec={sec}
      aria-label={`语音 ${sec} 秒`}
      className={`flex h-10 items-center gap-2 rounded-2xl px-3 text-[15px] ${
        fromMe ? "flex-row-reverse bg-(--im-red) text-cream" : "bg-white text-neutral-800"
      }`}
      style={{ width: voiceBubbleWidth(sec) }}
      onClick={handleTap}
    >
      {icon}
      <span className={fromMe ? "mr-auto" : "ml-auto"}>{sec}″</span>
    </button>
  );
}
