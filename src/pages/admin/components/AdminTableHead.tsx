/** The header row of a console table; the last column, "操作", holds the row's buttons and sits right. */
export function AdminTableHead({ headers }: { headers: readonly string[] }) {
  return (
    <thead className="border-b border-neutral-100 text-neutral-500">
      <tr>
        {headers.map((header) => (
          <th key={header} className={`px-4 py-3 font-medium ${header === "操作" ? "text-right" : ""}`}>
            {header}
          </th>
        ))}
      </tr>
    </thead>
  );
}
