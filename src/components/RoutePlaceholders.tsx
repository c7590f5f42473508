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

/** Fills the screen while the module of an About or community page is fetched. */
export function LogoPlaceholder() {
  return (
    <div
      className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-cream"
      data-testid="logo-placeholder"
      aria-busy="true"
    >
      <img src={LOGO_URL} alt={APP_NAME} width={80} height={80} className="size-20 animate-pulse rounded-2xl" />
      <span className="text-xs font-medium tracking-[0.3em] text-brand">{APP_NAME}</span>
    </div>
  );
}
