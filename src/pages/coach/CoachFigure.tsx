import { Component, lazy, Suspense, type ReactNode } from "react";
import { coachName, coachOf, coachPhoto } from "./coachRules.ts";

// three.js is heavy: the figure loads only for learners who turned it on.
const CoachAvatar3D = lazy(() => import("../../components/CoachAvatar3D.tsx").then((module) => ({ default: module.CoachAvatar3D })));

/** Shows the photograph in place of a figure that could not be fetched or drawn. */
class PhotoFallback extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function CoachPhoto({ slug, speaking }: { slug: string; speaking: boolean }) {
  return (
    <img
      src={coachPhoto(slug)}
      alt={coachName(slug)}
      draggable={false}
      className={`size-32 rounded-full border-4 object-cover object-top shadow-lg transition-transform duration-300 ${
        speaking ? "scale-105 border-blue-500" : "border-white"
      }`}
    />
  );
}

/** The coach's photograph, or its 3D figure when the learner asked for it; a halo pulses while it speaks. */
export function CoachFigure({ slug, speaking, avatar3d }: { slug: string; speaking: boolean; avatar3d: boolean }) {
  const photo = <CoachPhoto slug={slug} speaking={speaking} />;
  return (
    <div className="relative flex items-center justify-center">
      {speaking && <span aria-hidden className="absolute inset-[-8px] animate-ping rounded-full bg-blue-400/30" />}
      {avatar3d ? (
        <PhotoFallback fallback={photo}>
          <Suspense fallback={photo}>
            <CoachAvatar3D slug={coachOf(slug)} speaking={speaking} fallbackSrc={coachPhoto(slug)} name={coachName(slug)} />
          </Suspense>
        </PhotoFallback>
      ) : (
        photo
      )}
    </div>
  );
}
