// Stand-in until the shared result page lands.
import { PagePlaceholder } from "../components/PagePlaceholder.tsx";
import { LAYER_CLASS } from "../lib/layers.ts";

export interface ShareSingProps {
  /** The shared attempt, from the address. */
  attemptId: string;
  onClose: () => void;
}

export function ShareSing({ onClose }: ShareSingProps) {
  return (
    <div className={`fixed inset-0 ${LAYER_CLASS.sharedResult} mx-auto max-w-[448px] bg-cream`}>
      <PagePlaceholder title="演唱分享" onBack={onClose} />
    </div>
  );
}
