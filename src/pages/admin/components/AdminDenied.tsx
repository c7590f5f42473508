import { ShieldExclamationPoint } from "lucide-react";
import { useNavigate } from "react-router-dom";

/** What anyone but staff sees of the console, and what an admin sees at a path that names no page. */
export function AdminDenied() {
  const navigate = useNavigate();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-3 bg-neutral-50 px-6 text-center">
      <ShieldExclamationPoint className="size-14 text-brand" aria-hidden />
      <h1 className="text-xl font-semibold text-neutral-900">无权访问管理后台</h1>
      <p className="text-sm text-neutral-500">
        该区域仅限管理员使用
        <br />
        如有疑问请联系平台维护者
      </p>
      <button type="button" className="mt-3 rounded-lg bg-brand px-6 py-2 text-sm font-medium text-white" onClick={() => navigate("/")}>
        返回首页
      </button>
    </main>
  );
}
