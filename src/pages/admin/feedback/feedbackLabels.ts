/**
 * Pairs the feedback filter values with their Chinese texts and derives the filter types from
 * those arrays, so a new option widens its type by itself. The label and badge maps are separate
 * and have to be extended by hand.
 */
export const feedbackTypeOptions = [
  { value: "", label: "全部类型" },
  { value: "suggestion", label: "建议" },
  { value: "copyright", label: "版权" },
] as const;

export const feedbackStatusOptions = [
  { value: "", label: "全部状态" },
  { value: "pending", label: "待处理" },
  { value: "adopted", label: "已采纳" },
  { value: "closed", label: "已关闭" },
] as const;

export type FeedbackTypeFilter = (typeof feedbackTypeOptions)[number]["value"];
export type FeedbackStatusFilter = (typeof feedbackStatusOptions)[number]["value"];
/**
 * The empty value stands for no filter, so it is taken out of what a status change can target.
 */
export type FeedbackStatus = Exclude<FeedbackStatusFilter, "">;

export const feedbackTypeLabels: Record<string, string> = { suggestion: "建议", copyright: "版权" };
export const feedbackStatusLabels: Record<string, string> = { pending: "待处理", adopted: "已采纳", closed: "已关闭" };
export const feedbackStatusStyles: Record<string, string> = {
  pending: "bg-red-50 text-red-600",
  adopted: "bg-green-50 text-green-700",
  closed: "bg-neutral-100 text-neutral-500",
};

/** The status changes a card offers: every target but the status it already has. */
export function feedbackActions(status: string): { target: FeedbackStatus; label: string }[] {
  const all: { target: FeedbackStatus; label: string }[] = [
    { target: "adopted", label: "标记已采纳" },
    { target: "closed", label: "标记已关闭" },
    { target: "pending", label: "重开为待处理" },
  ];
  // With "adopted" this leaves closed, then pending; a status outside the list leaves all three.
  return all.filter((action) => action.target !== status);
}
