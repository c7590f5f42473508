import { ImHeader } from "./ImHeader.tsx";
import { ImShell, ImTabs, LoginRequired, useRequireAuth } from "./ImShell.tsx";

/** The moments feed. */
export default function ImMoments() {
  const { authed, isLoading } = useRequireAuth();

  if (isLoading || !authed) {
    return (
      <ImShell anim={false}>
        <LoginRequired />
      </ImShell>
    );
  }
  return (
    <ImShell anim={false}>
      <ImHeader title="Kinloom" />
      <div className="flex-1 overflow-y-auto" />
      <ImTabs />
    </ImShell>
  );
}
