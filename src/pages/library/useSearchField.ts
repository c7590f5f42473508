import { useCallback, useEffect, useState } from "react";
import { SearchDebouncer } from "./searchDebounce.ts";

/** The search field's text, shown at once, and the search text applied after the delay. */
export function useSearchField() {
  const [field, setField] = useState("");
  const [search, setSearch] = useState("");
  const [debouncer] = useState(() => new SearchDebouncer(setSearch));
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const handleChange = useCallback(
    (text: string) => {
      setField(text);
      debouncer.change(text);
    },
    [debouncer],
  );

  return { field, search, handleChange };
}
