// The coach as a small animated 3D bust; the photograph stands in where no 3D drawing surface can be made.
import { useEffect, useRef, useState } from "react";
import { WebGLRenderer } from "three";
import { initialMotion, stepMotion } from "./avatarMotion.ts";
import { buildCoachFigure, disposeCoachFigure, type CoachFigureSlug } from "./coachFigureScene.ts";

const BOX_PX = 160;
const MAX_PIXEL_RATIO = 2;

export interface CoachAvatar3DProps {
  slug: CoachFigureSlug;
  /** True while the coach's voice is being readied or played. */
  speaking: boolean;
  /** The photograph shown when no 3D drawing surface can be made. */
  fallbackSrc: string;
  name: string;
  /** Reports each frame's work (motion and draw) in ms; for measurements. */
  onFrameWork?: (ms: number) => void;
}

export function CoachAvatar3D({ slug, speaking, fallbackSrc, name, onFrameWork }: CoachAvatar3DProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // The frame loop reads the latest values without rebuilding the scene.
  const latest = useRef({ speaking, onFrameWork });
  useEffect(() => {
    latest.current = { speaking, onFrameWork };
  });

  useEffect(() => {
    const box = boxRef.current;
    if (failed || !box) return;
    let renderer: WebGLRenderer;
    try {
      renderer = new WebGLRenderer({ antialias: true, alpha: true });
    } catch {
      // No WebGL here: the photograph takes the figure's place for the rest of the avatar's life.
      setFailed(true);
      return;
    }
    renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO));
    renderer.setClearColor(0x000000, 0);
    const figure = buildCoachFigure(slug, 1);
    const resize = () => {
      const width = box.clientWidth || BOX_PX;
      const height = box.clientHeight || BOX_PX;
      renderer.setSize(width, height);
      figure.camera.aspect = width / height;
      figure.camera.updateProjectionMatrix();
    };
    resize();
    box.appendChild(renderer.domElement);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(resize);
    observer?.observe(box);

    const motion = initialMotion(performance.now() / 1000);
    let frame = requestAnimationFrame(function draw() {
      frame = requestAnimationFrame(draw);
      const began = performance.now();
      const pose = stepMotion(motion, began / 1000, latest.current.speaking, Math.random);
      figure.body.position.y = pose.bodyY;
      figure.body.rotation.y = pose.bodyYaw;
      figure.eyes.scale.y = pose.eyesScaleY;
      figure.head.rotation.x = pose.headPitch;
      figure.head.rotation.z = pose.headRoll;
      figure.mouth.visible = pose.talking;
      figure.smile.visible = !pose.talking;
      if (pose.talking) figure.mouth.scale.y = pose.mouthScaleY;
      renderer.render(figure.scene, figure.camera);
      latest.current.onFrameWork?.(performance.now() - began);
    });

    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      disposeCoachFigure(figure);
      renderer.dispose();
      // Browsers allow only a few live WebGL contexts: give this one back at once.
      renderer.forceContextLoss();
      renderer.domElement.remove();
    };
  }, [slug, failed]);

  if (failed) {
    return (
      <img
        src={fallbackSrc}
        alt={name}
        draggable={false}
        className="size-40 rounded-full border-4 border-white bg-white object-cover object-top shadow-lg"
      />
    );
  }
  return <div ref={boxRef} role="img" aria-label={name} className="size-40" />;
}
