import { ImHeader } from "./ImHeader.tsx";
import { ImPage, ImTabs } from "./ImShell.tsx";

/** The moments feed. */
export default function ImMoments() {

  return (
    <ImPage anim={false}>
      <ImHeader title="Kinloom" />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImPage>
  );
}
