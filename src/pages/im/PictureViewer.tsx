import { X } from "lucide-react";
import { useEffect } from "react";
import { LAYER_CLASS } from "../../lib/layers.ts";

export interface PictureViewerProps {
  url: string;
  onClose: () => void;
  /** Whether Escape closes it too (the chat's viewer does, the feed's does not). */
  closeOnEscape?: boolean;
}

/** A picture full screen over a dark layer; a tap anywhere closes it. The page beneath does not scroll meanwhile. */
export function PictureViewer({ url, onClose, closeOnEscape = false }: PictureViewerProps) {
  useEffect(() => {
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);

  useEffect(() => {
    if (!closeOnEscape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [closeOnEscape, onClose]);

  return (
    <div data-testid="picture-viewer" className={`fixed inset-0 ${LAYER_CLASS.pictureViewer} flex items-center justify-center bg-black/90`} onClick={onClose}>
      <img src={url} alt="查看图片" className="max-h-full max-w-full object-contain" />
      <button type="button" title="关闭" aria-label="关闭" className="absolute top-4 right-4 rounded-full bg-white/20 p-2 text-white">
        <X className="size-6" aria-hidden />
      </button>
    </div>
  );
}
