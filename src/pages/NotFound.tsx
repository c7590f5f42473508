import { Link } from "react-router-dom";
import { Card, CardContent, CardHeader, CardTitle } from "../components/ui/card.tsx";

/** The card for an address that no route knows; English on both learning paths. */
export function NotFound() {
  return (
    // English whatever the page's language.
    <main lang="en" className="flex min-h-dvh items-center justify-center bg-cream p-4">
      <Card className="w-full max-w-sm text-center">
        <CardHeader>
          <CardTitle className="text-5xl font-bold">404</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          <p className="text-neutral-500">Page not found</p>
          <Link
            to="/"
            className="block w-full rounded-md bg-brand px-4 py-2 text-sm font-medium text-white hover:opacity-90"
          >
            Back to Home
          </Link>
        </CardContent>
      </Card>
    </main>
  );
}
