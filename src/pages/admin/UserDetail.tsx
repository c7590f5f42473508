import { ChevronLeft } from "lucide-react";
import { Link, useParams } from "react-router-dom";

// Shows only its way back and the user's id until the page itself is built.

/** One user's account. */
export function UserDetail() {
  const { id } = useParams();
  return (
    <div>
      <Link to="/admin/users" className="flex items-center gap-1 text-sm text-neutral-500">
        <ChevronLeft className="size-4" aria-hidden />
        返回用户列表
      </Link>
      <h1 className="mt-4 text-2xl font-semibold">ID {id}</h1>
    </div>
  );
}
