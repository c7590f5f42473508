/**
 * Draws grey blocks in the shape of a console page, with no data or state of its own.
 */
const CARD_COUNT = 8;

/** The console's outline, pulsing while the session is looked up. */
export function AdminSkeleton() {
  // The `w-60` bar, the `md:pl-60` offset and the 1024px column repeat `AdminLayout`'s measures,
  // so changing them there alone would make the page jump on arrival.
  return (
    <div className="min-h-dvh animate-pulse bg-neutral-50" data-testid="admin-skeleton" aria-busy="true">
      <div className="fixed inset-y-0 left-0 hidden w-60 bg-neutral-900 md:block" />
      <div className="md:pl-60">
        <div className="mx-auto max-w-[1024px] p-4 md:p-8">
          <div className="h-8 w-48 rounded-lg bg-neutral-200" />
          <div className="mt-6 grid grid-cols-2 gap-4 lg:grid-cols-4">
            {Array.from({ length: CARD_COUNT }, (_, i) => (
              <div key={i} className="h-28 rounded-xl bg-neutral-200" />
            ))}
          </div>
          <div className="mt-6 h-72 rounded-xl bg-neutral-200" />
        </div>
      </div>
    </div>
  );
}
