const LOGO_URL = "/logo.png";
const APP_NAME = "Tunelark";

/** Fills the screen while the admin console's module is fetched. */
export function AdminPlaceholder() {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-cream" data-testid="admin-placeholder" aria-busy="true">
      <div className="size-10 animate-pulse rounded-full bg-brand/30" />
    </div>
  );
}

/** How high a placeholder or error page stands: the whole screen, or the page area it sits in. */
export type Fill = "screen" | "area";
export const FILL_CLASS: Record<Fill, string> = { screen: "min-h-dvh", area: "min-h-full" };

/** Fills the screen (or the main view's page area) while the module of a page is fetched. */
export function LogoPlaceholder({ fill = "screen" }: { fill?: Fill }) {
  return (
    <div
      className={`flex ${FILL_CLASS[fill]} flex-col items-center justify-center gap-3 bg-cream`}
      data-testid="logo-placeholder"
      aria-busy="true"
    >
      <img src={LOGO_URL} alt={APP_NAME} width={80} height={80} className="size-20 animate-pulse rounded-2xl" />
      <span className="text-xs font-medium tracking-[0.3em] text-brand">{APP_NAME}</span>
    </div>
  );
}
