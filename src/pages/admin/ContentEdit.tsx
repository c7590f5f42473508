import { useParams } from "react-router-dom";

// Shows only its heading until the page itself is built.

/** Creates a content (id "new") or edits one. */
export function ContentEdit() {
  const { id } = useParams();
  return <h1 className="text-2xl font-semibold">{id === "new" ? "新增内容" : `编辑内容 #${id}`}</h1>;
}
