/*
 * Lets staff maintain the course tree of stages, units, lessons and exercises, and start the
 * generation of roleplay scripts. The whole tree comes from one query, and a second one fetches
 * the exercises of the selected lesson. Editing works on drafts: a button fills a draft, which
 * opens its dialog, and a successful save clears the draft and invalidates the queries that show
 * the changed data. The three kinds of save share one lock, held from the call until the request
 * has settled. Generated scripts are not shown by this component itself; it invalidates the script
 * list, which the embedded review panel reads from the shared query cache.
 */
import { Drama, Pencil, Plus, Trash2 } from "lucide-react";
import { useRef, useState } from "react";
import { rpc } from "../../providers/rpc.ts";
import { adminNavItems } from "./components/adminNavItems.ts";
import { RoleplayReviewPanel } from "./RoleplayReviewPanel.tsx";
import { exerciseLabel, exerciseTemplates, lessonDisplayTitle, switchKind, type ExerciseTypeKey } from "./scenelark/exerciseTemplates.ts";
import { ExerciseDialog, LessonDialog, UnitDialog, type ExerciseDraft, type LessonDraft, type UnitDraft } from "./scenelark/ScenelarkDialogs.tsx";

/**
 * Evaluated once when the module loads. The page must keep its entry in adminNavItems under
 * exactly this path: without it, find returns undefined and reading the icon throws before
 * anything is rendered.
 */
const ICON = adminNavItems.find((item) => item.to === "/admin/scenelark")!.icon;
const HELP = "阶段（8 个）→ 部分 → 关卡 → 题目。题目内容为 JSON，点题型模板可快速填入示例；配图放 public/drinks/ 后填路径（如 /drinks/water.jpg）。";
const PAYLOAD_ERROR = "payload JSON 格式错误";
const ICON_BUTTON = "rounded p-1 text-neutral-500 hover:bg-neutral-100 disabled:opacity-40";

/** The scenario courses' tree: units, lessons and exercises, with the roleplay script review. */
export function ScenelarkAdmin() {
  const utils = rpc.useUtils();
  const treeQuery = rpc.scenelark.adminOverview.useQuery();
  // The lesson whose exercises are shown below the tree; null hides that section and keeps its
  // query from running.
  const [lessonId, setLessonId] = useState<number | null>(null);
  // A hook cannot be called conditionally, so the query is always set up and the enabled flag
  // holds it back. The 0 merely satisfies the input type while no lesson is selected and is not
  // requested.
  const exercisesQuery = rpc.scenelark.adminExercises.useQuery({ lessonId: lessonId ?? 0 }, { enabled: lessonId !== null });
  const saveUnit = rpc.scenelark.adminUpsertUnit.useMutation();
  const saveLesson = rpc.scenelark.adminUpsertLesson.useMutation();
  const deleteLesson = rpc.scenelark.adminDeleteLesson.useMutation();
  const saveExercise = rpc.scenelark.adminUpsertExercise.useMutation();
  const deleteExercise = rpc.scenelark.adminDeleteExercise.useMutation();
  const generate = rpc.scenelark.adminGenRoleplay.useMutation();
  // In all three drafts null means the dialog is closed, and a draft without an id is a new row
  // while one with an id changes an existing row. New rows get a sort number one above the count
  // of their siblings: in a stage with three units the next one starts at 4, and lessons are
  // numbered the same way within their unit.
  const [unitDraft, setUnitDraft] = useState<UnitDraft | null>(null);
  const [lessonDraft, setLessonDraft] = useState<LessonDraft | null>(null);
  // The payload is kept as text while it is edited, so it may be invalid JSON in between. Changing
  // the kind goes through switchKind, which returns the next draft.
  const [exerciseDraft, setExerciseDraft] = useState<ExerciseDraft | null>(null);
  // Filled by two sources, the JSON check in handleSaveExercise and the server's refusal, and
  // shown in one place in the dialog.
  const [exerciseError, setExerciseError] = useState("");
  // One save at a time: a second tap before the first save's state has rendered would add a row twice.
  const saving = useRef(false);
  // Passed as onSettled, which runs after success and failure alike. If the lock were released on
  // success only, one refused save would block all later saves until the page is mounted again.
  const settle = () => (saving.current = false);

  const stages = treeQuery.data ?? [];
  // Flattened over all stages and units, so the selected lesson can be found by id wherever it
  // sits.
  const lessons = stages.flatMap((s) => s.units).flatMap((u) => u.lessons);
  // Undefined while the tree is loading or when the id is no longer in it, hence the empty title
  // in the section's heading. Only the title depends on it; the exercises are fetched by id.
  const lesson = lessons.find((l) => l.id === lessonId);
  const exercises = lessonId !== null ? (exercisesQuery.data ?? []) : [];

  const refetchTree = () => void utils.scenelark.adminOverview.invalidate();
  // The tree is refreshed too, because every lesson card shows its exercise count.
  const refetchExercises = () => {
    void utils.scenelark.adminExercises.invalidate();
    refetchTree();
  };

  const handleSaveUnit = () => {
    // A title of blanks alone counts as empty, and the call then does nothing. The trimming is
    // just for this test; the draft is sent as typed.
    if (!unitDraft || unitDraft.titleZh.trim() === "" || saving.current) return;
    // Set only once all checks have passed and directly before the request. Returning early with
    // the lock held would leave it held, since nothing but a settled request releases it.
    saving.current = true;
    // The draft is cleared on success alone, so after a failure the dialog stays open with what
    // was typed.
    saveUnit.mutate(unitDraft, { onSuccess: () => (setUnitDraft(null), refetchTree()), onSettled: settle });
  };
  const handleSaveLesson = () => {
    // The lock is shared with the other two dialogs, so a save running in one of them also makes
    // this call do nothing.
    if (!lessonDraft || saving.current) return;
    saving.current = true;
    saveLesson.mutate(lessonDraft, { onSuccess: () => (setLessonDraft(null), refetchTree()), onSettled: settle });
  };
  // The exercises go with the lesson, as the prompt warns, so nothing is sent without a
  // confirmation.
  const handleDeleteLesson = (id: number) => {
    if (!window.confirm("删除该关卡及其全部题目？")) return;
    deleteLesson.mutate(
      { id },
      {
        // The updater form compares against the selection at the time the answer arrives, not at
        // the click. If lesson 12 is being deleted and someone opens 15 meanwhile, 15 stays open.
        onSuccess: () => {
          // The deleted lesson's panel closes rather than asking for exercises of a lesson that is gone.
          setLessonId((current) => (current === id ? null : current));
          refetchTree();
          // The review panel lists scripts by lesson, so its list is fetched again as well.
          void utils.scenelark.adminListRoleplays.invalidate();
        },
      },
    );
  };
  // Works for one lesson at a time: while a generation is running, the buttons on all lesson cards
  // are disabled. On success just the script list is invalidated, which makes the review panel
  // fetch and show the result; the tree is left alone.
  const handleGenerate = (id: number, title: string) => {
    if (!window.confirm(`为「${title}」AI 生成 Roleplay 剧本？\n已有未上线草稿会被覆盖。`)) return;
    generate.mutate({ lessonId: id }, { onSuccess: () => void utils.scenelark.adminListRoleplays.invalidate(), onError: (error) => window.alert(error.message) });
  };
  // Type and payload start as a matching pair, the template being the one for the chosen type.
  // With four exercises loaded, the new one gets sort 5.
  const handleNewExercise = () => {
    if (lessonId === null) return;
    // Closing the dialog clears only the draft, so an error from an earlier attempt has to be
    // removed here, or the fresh exercise would open with it.
    setExerciseError("");
    setExerciseDraft({ lessonId, type: "translate_mc", payload: exerciseTemplates.translate_mc, sort: exercises.length + 1, active: true });
  };
  const handleSaveExercise = () => {
    if (!exerciseDraft || saving.current) return;
    try {
      // Called only to see whether it throws. The result is dropped and the text itself is sent.
      // This checks syntax and not shape: a bare 5 is valid JSON and goes on to the server.
      JSON.parse(exerciseDraft.payload);
    } catch {
      // Leaves before the lock is taken, so the save can be tried again as soon as the text is
      // corrected.
      setExerciseError(PAYLOAD_ERROR);
      return;
    }
    // Removes the message of the previous attempt, so that it does not stand there while the new
    // request is running.
    setExerciseError("");
    saving.current = true;
    saveExercise.mutate(exerciseDraft, {
      onSettled: settle,
      // Closes the dialog and refreshes both the exercises and the tree. On an error the draft is
      // not touched, so the text can be corrected and sent again.
      onSuccess: () => (setExerciseDraft(null), refetchExercises()),
      // The server checks the payload against its kind; its reason shows where the page's own check does.
      onError: (error) => setExerciseError(error.message),
    });
  };
  const handleDeleteExercise = (id: number) => {
    if (!window.confirm("删除该题目？")) return;
    // The whole refetchExercises is needed here, because a deletion also lowers the count on the
    // lesson's card.
    deleteExercise.mutate({ id }, { onSuccess: refetchExercises });
  };

  return (
    <div>
      <h1 className="flex items-center gap-2 text-2xl font-semibold">
        <ICON className="size-6 text-brand" aria-hidden />
        Scenelark课程管理
      </h1>
      <p className="mt-1 mb-6 text-sm text-neutral-500">{HELP}</p>

      <div className="space-y-4">
        {stages.map((stage) => (
          <section key={stage.id} className="rounded-xl bg-white p-4 shadow-sm" aria-label={`第 ${stage.stage} 阶段`}>
            <div className="mb-3 flex items-center gap-2">
              <h2 className="flex-1 font-semibold">
                第 {stage.stage} 阶段 · {stage.titleZh}
                <span className="ml-2 text-xs font-normal text-neutral-400">
                  分数段 {stage.minScore}-{stage.maxScore}
                </span>
              </h2>
              <button
                type="button"
                className="flex items-center gap-1 rounded-lg border border-neutral-200 px-3 py-1 text-sm"
                onClick={() => setUnitDraft({ stageId: stage.id, titleZh: "", titleEn: "", color: "#58CC02", sort: stage.units.length + 1 })}
              >
                <Plus className="size-4" aria-hidden />
                加部分
              </button>
            </div>
            {stage.units.length === 0 && <p className="text-sm text-neutral-400">暂无部分（内容待补充）</p>}
            <div className="space-y-3">
              {stage.units.map((unit) => (
                <div key={unit.id} className="rounded-lg border border-neutral-100 p-3">
                  <div className="mb-2 flex items-center gap-2 text-sm">
                    <span className="size-3 rounded-full" style={{ backgroundColor: unit.color }} />
                    <span className="font-medium">{unit.titleZh}</span>
                    <span className="text-xs text-neutral-400">{unit.titleEn}</span>
                    {!unit.active && <span className="rounded bg-neutral-100 px-1.5 text-xs text-neutral-500">已下线</span>}
                    <span className="flex-1" />
                    <button
                      type="button"
                      aria-label="编辑部分"
                      className={ICON_BUTTON}
                      onClick={() => setUnitDraft({ id: unit.id, stageId: unit.stageId, titleZh: unit.titleZh, titleEn: unit.titleEn, color: unit.color, sort: unit.sort })}
                    >
                      <Pencil className="size-4" aria-hidden />
                    </button>
                    <button
                      type="button"
                      className="flex items-center gap-1 rounded-lg border border-neutral-200 px-2 py-0.5 text-xs"
                      onClick={() => setLessonDraft({ unitId: unit.id, titleZh: "", titleEn: "", icon: "star", xpReward: 10, sort: unit.lessons.length + 1 })}
                    >
                      <Plus className="size-3" aria-hidden />
                      加关卡
                    </button>
                  </div>
                  <div className="grid grid-cols-2 gap-2 lg:grid-cols-4">
                    {unit.lessons.map((l) => {
                      // Worked out once per card, so that the label, the visible text and the
                      // generation prompt all name the lesson alike.
                      const title = lessonDisplayTitle(l);
                      return (
                        <div key={l.id} aria-label={title} className={`rounded-lg border p-2 text-sm ${l.id === lessonId ? "border-brand bg-brand/10" : "border-neutral-100"}`}>
                          <div className="flex items-center gap-1">
                            <span className="rounded bg-neutral-100 px-1 text-[10px] text-neutral-500">{l.icon}</span>
                            <span className="truncate font-medium">{title}</span>
                            {!l.active && <span className="rounded bg-neutral-100 px-1 text-[10px] text-neutral-500">下线</span>}
                          </div>
                          <p className="text-xs text-neutral-400">
                            {l.exerciseCount} 题 · {l.xpReward}XP
                          </p>
                          <div className="mt-1 flex items-center gap-1">
                            <button type="button" className="flex-1 rounded bg-brand/10 py-1 text-xs text-brand" onClick={() => setLessonId(l.id)}>
                              管理题目
                            </button>
                            <button
                              type="button"
                              title="AI 生成情景演练剧本（E3 Roleplay）"
                              aria-label="AI 生成情景演练剧本（E3 Roleplay）"
                              className={ICON_BUTTON}
                              disabled={generate.isPending}
                              onClick={() => handleGenerate(l.id, title)}
                            >
                              <Drama className="size-4" aria-hidden />
                            </button>
                            <button
                              type="button"
                              aria-label="编辑关卡"
                              className={ICON_BUTTON}
                              onClick={() => setLessonDraft({ id: l.id, unitId: l.unitId, titleZh: l.titleZh, titleEn: l.titleEn, icon: l.icon as LessonDraft["icon"], xpReward: l.xpReward, sort: l.sort })}
                            >
                              <Pencil className="size-4" aria-hidden />
                            </button>
                            <button type="button" aria-label="删除关卡" className={ICON_BUTTON} onClick={() => handleDeleteLesson(l.id)}>
                              <Trash2 className="size-4" aria-hidden />
                            </button>
                          </div>
                        </div>
                      );
                    })}
                  </div>
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>

      <RoleplayReviewPanel />

      {lessonId !== null && (
        <section className="mt-8 rounded-xl bg-white p-4 shadow-sm" aria-label="题目">
          <div className="mb-3 flex items-center gap-2">
            <h2 className="flex-1 font-semibold">
              「{lesson ? lessonDisplayTitle(lesson) : ""}」题目（{exercises.length}）
            </h2>
            <button type="button" className="flex items-center gap-1 rounded-lg bg-brand px-3 py-1.5 text-sm text-white" onClick={handleNewExercise}>
              <Plus className="size-4" aria-hidden />
              加题目
            </button>
          </div>
          {exercises.length === 0 ? (
            <p className="text-sm text-neutral-400">暂无题目</p>
          ) : (
            <ul className="space-y-2">
              {exercises.map((exercise) => (
                <li key={exercise.id} className="flex items-start gap-2 rounded-lg border border-neutral-100 p-2 text-sm">
                  <span className="shrink-0 rounded bg-brand/10 px-1.5 text-xs text-brand">{exerciseLabel(exercise.type)}</span>
                  <code className="min-w-0 flex-1 font-mono text-xs break-all">{JSON.stringify(exercise.payload)}</code>
                  {!exercise.active && <span className="rounded bg-neutral-100 px-1 text-xs text-neutral-500">下线</span>}
                  <button
                    type="button"
                    aria-label="编辑题目"
                    className={ICON_BUTTON}
                    onClick={() => {
                      // Same reason as for a new exercise: a message left from another exercise
                      // must not greet this one.
                      setExerciseError("");
                      // The stored payload is a value while the draft holds text, so it is written
                      // out here with two-space indentation; a payload { a: 1 } becomes three
                      // lines. The cast on the type is for the compiler only and checks nothing at
                      // run time.
                      setExerciseDraft({
                        id: exercise.id,
                        lessonId: exercise.lessonId,
                        type: exercise.type as ExerciseTypeKey,
                        payload: JSON.stringify(exercise.payload, null, 2),
                        sort: exercise.sort,
                        active: exercise.active,
                      });
                    }}
                  >
                    <Pencil className="size-4" aria-hidden />
                  </button>
                  <button type="button" aria-label="删除题目" className={ICON_BUTTON} onClick={() => handleDeleteExercise(exercise.id)}>
                    <Trash2 className="size-4" aria-hidden />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}

      {unitDraft && <UnitDialog draft={unitDraft} saving={saveUnit.isPending} onChange={setUnitDraft} onSave={handleSaveUnit} onClose={() => setUnitDraft(null)} />}
      {lessonDraft && <LessonDialog draft={lessonDraft} saving={saveLesson.isPending} onChange={setLessonDraft} onSave={handleSaveLesson} onClose={() => setLessonDraft(null)} />}
      {exerciseDraft && (
        <ExerciseDialog
          draft={exerciseDraft}
          saving={saveExercise.isPending}
          error={exerciseError}
          onKind={(type) => setExerciseDraft(switchKind(exerciseDraft, type))}
          onChange={setExerciseDraft}
          onSave={handleSaveExercise}
          onClose={() => setExerciseDraft(null)}
        />
      )}
    </div>
  );
}
