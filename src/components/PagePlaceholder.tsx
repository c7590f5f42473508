import { ChevronLeft } from "lucide-react";

/** A page that is not open yet: its title and, where it has one, its way back. */
export function PagePlaceholder({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <section className="flex min-h-full flex-col bg-cream px-4 pt-4" data-placeholder={title}>
      {onBack && (
        <button type="button" className="flex items-center gap-1 self-start text-sm text-neutral-600" onClick={onBack}>
          <ChevronLeft className="size-4" aria-hidden />
          返回
        </button>
      )}
      <h1 className="mt-4 text-xl font-semibold">{title}</h1>
    </section>
  );
}
