/*
 * Shows one account to staff and lets them change its name and role. The id in the path drives the
 * `userDetail` query, and the loaded record fills both the read-only sections and the edit fields.
 * Typed values live in local state, apart from the record, and are overwritten when the record's
 * content changes or after a successful save. Choosing an invitee only changes the id in the path,
 * so the same component goes on with another record.
 */
import { ArrowLeft, Save, UserPlus } from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router-dom";
import { rpc, type RouterOutputs } from "../../providers/rpc.ts";
import { formatDate } from "./components/format.ts";
import { avatarInitial, learningPathLabel } from "./users/userRules.ts";

/**
 * Both types are derived from the router's output, so a change to the server's answer surfaces
 * here as a compile error.
 */
type Detail = RouterOutputs["admin"]["userDetail"];
type Role = Detail["user"]["role"];
/**
 * The element type rejects a value that is not a role, but does not notice a role left out. The
 * select builds its options from this list, which is what makes the `as Role` cast in its change
 * handler hold.
 */
const ROLES: readonly Role[] = ["user", "admin"];
const CARD = "mt-4 rounded-xl bg-white p-5 shadow-sm";

/** What the edit fields start from: the loaded name (empty when absent) and role. */
function fieldsOf(detail: Detail): { name: string; role: Role } {
  // Only a null or undefined name is replaced. The effect and the save handler both use this
  // mapping, so the fields start out the same way on either path.
  return { name: detail.user.name ?? "", role: detail.user.role };
}

/** One account: profile, name and role, invitations and the newest saved words. */
export function UserDetail() {
  const navigate = useNavigate();
  const id = Number(useParams().id);
  // `Number` gives NaN for a missing parameter or for "abc", and 0 for a blank one; all of them
  // fail here, as do "12.5" and "-3". "42" passes as 42.
  const valid = Number.isFinite(id) && Number.isInteger(id) && id > 0;
  // Hooks must run on every render, so a bad id switches the query off here instead of returning
  // before it; no request is made for NaN.
  const detailQuery = rpc.admin.userDetail.useQuery({ id }, { enabled: valid });
  const update = rpc.admin.updateUser.useMutation();
  // Starting values only: the form is not shown until a record has loaded, and the effect below
  // then fills both fields.
  const [name, setName] = useState("");
  const [role, setRole] = useState<Role>("user");

  const detail = detailQuery.data;
  // A refetch that brings the same record keeps what staff are typing; a changed record (or another user's) resets the fields.
  const signature = detail ? JSON.stringify(detail) : null;
  // The strings are compared by value, so a new object with equal content does not run this. The
  // signature covers the whole answer: a vocabCount going from 10 to 11 also resets the fields,
  // not just a new name or role.
  useEffect(() => {
    // The signature is null while no record is loaded, and the fields are then left as they are.
    if (!detail) return;
    const fields = fieldsOf(detail);
    setName(fields.name);
    setRole(fields.role);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the record's content, not its object
  }, [signature]);

  // This test has to come before the pending one: a query that is switched off and has no data
  // stays pending, so a bad id would show 加载中… forever.
  if (!valid) return <p className="py-16 text-center text-neutral-500">用户不存在</p>;
  if (detailQuery.isPending) return <p className="py-16 text-center text-neutral-500">加载中…</p>;
  // Reached once the query has settled without a record, so a failed request reads the same as a
  // missing user. Below this line `detail` is known to be set.
  if (!detail) return <p className="py-16 text-center text-neutral-500">用户不存在</p>;

  const { user } = detail;
  // The role is sent with each save, while the name is left out when the field is exactly empty.
  // Clearing 原名 and saving as admin sends `{ id, role: "admin" }`; a name of spaces is sent as
  // typed.
  const handleSave = () => {
    update.mutate(
      { id, ...(name !== "" ? { name } : {}), role },
      {
        onSuccess: async () => {
          // The stored record comes back into the fields even when it did not change (a blank name keeps the old one).
          const fresh = await detailQuery.refetch();
          // `refetch` resolves even when the request fails, and then hands back the last known
          // record, or undefined if there is none.
          if (fresh.data) {
            const fields = fieldsOf(fresh.data);
            // Needed beside the effect: after saving a cleared name the record may come back
            // identical, its signature does not change, and the effect stays quiet. These two
            // calls are what put 原名 back into the field.
            setName(fields.name);
            setRole(fields.role);
          }
        },
      },
    );
  };

  // The profile card reads the stored record while the inputs read local state, so typing does not
  // alter the heading until a save has been fetched back. The invitee buttons navigate to this
  // same route with another id, which starts the query for that user.
  return (
    <div>
      <button type="button" className="flex items-center gap-1 text-sm text-neutral-500 hover:text-brand" onClick={() => navigate("/admin/users")}>
        <ArrowLeft className="size-4" aria-hidden />
        返回用户列表
      </button>

      <section className={CARD}>
        <div className="flex items-center gap-4">
          {user.avatar ? (
            <img src={user.avatar} alt="" className="size-14 rounded-full object-cover" />
          ) : (
            <span className="flex size-14 items-center justify-center rounded-full bg-brand/15 text-xl text-brand" aria-hidden>
              {avatarInitial(user.name)}
            </span>
          )}
          <div>
            <h1 className="text-xl font-semibold">{user.name || "未命名"}</h1>
            <p className="text-sm text-neutral-500">
              ID {user.id} · {user.phone || user.unionId}
            </p>
          </div>
        </div>
        <dl className="mt-4 grid grid-cols-2 gap-3 text-sm lg:grid-cols-4">
          {[
            ["学习路径", learningPathLabel(user.learningPath, "未选择")],
            ["生词数", String(detail.vocabCount)],
            ["注册时间", formatDate(user.createdAt)],
            ["最近登录", formatDate(user.lastSignInAt)],
          ].map(([label, value]) => (
            <div key={label}>
              <dt className="text-neutral-400">{label}</dt>
              <dd className="font-medium">{value}</dd>
            </div>
          ))}
        </dl>
      </section>

      <section className={CARD}>
        <h2 className="mb-3 font-semibold">编辑用户</h2>
        <div className="flex flex-wrap items-end gap-3">
          <label className="text-sm">
            <span className="mb-1 block text-neutral-500">昵称</span>
            <input className="rounded-lg border border-neutral-200 px-3 py-2" value={name} onChange={(event) => setName(event.target.value)} />
          </label>
          <label className="text-sm">
            <span className="mb-1 block text-neutral-500">角色</span>
            <select className="rounded-lg border border-neutral-200 px-3 py-2" value={role} onChange={(event) => setRole(event.target.value as Role)}>
              {ROLES.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            disabled={update.isPending}
            className="flex items-center gap-1 rounded-lg bg-brand px-4 py-2 text-sm text-white disabled:opacity-50"
            onClick={handleSave}
          >
            <Save className="size-4" aria-hidden />
            保存
          </button>
        </div>
      </section>

      <section className={CARD}>
        <h2 className="mb-3 flex items-center gap-2 font-semibold">
          <UserPlus className="size-4 text-brand" aria-hidden />
          邀请关系
        </h2>
        <p className="text-sm">
          推荐人：{detail.inviter ? `${detail.inviter.name ?? "未命名"}（ID ${detail.inviter.id}）` : "无"}
        </p>
        <p className="mt-1 text-sm">直推 {detail.invitees.length} 人</p>
        {detail.invitees.length > 0 && (
          <div className="mt-2 flex flex-wrap gap-2">
            {detail.invitees.map((invitee) => (
              <button
                key={invitee.id}
                type="button"
                className="rounded-full bg-neutral-100 px-3 py-1 text-xs hover:bg-neutral-100"
                onClick={() => navigate(`/admin/users/${invitee.id}`)}
              >
                {invitee.name ?? `ID ${invitee.id}`} · {formatDate(invitee.createdAt)}
              </button>
            ))}
          </div>
        )}
      </section>

      <section className={CARD}>
        <h2 className="mb-3 font-semibold">最近收藏的生词</h2>
        {detail.recentVocab.length === 0 ? (
          <p className="text-sm text-neutral-400">暂无记录</p>
        ) : (
          <div className="flex flex-wrap gap-2">
            {detail.recentVocab.map((entry) => (
              <span key={entry.id} className="rounded-full bg-neutral-100 px-3 py-1 text-xs">
                {entry.word}
              </span>
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
