const two = (n: number) => String(n).padStart(2, "0");

/** Month and day of a moment in the device's time zone: "03月07日" with Chinese glosses shown, else "03/07". */
export function formatMonthDay(date: Date, showZh: boolean): string {
  const month = two(date.getMonth() + 1);
  const day = two(date.getDate());
  return showZh ? `${month}月${day}日` : `${month}/${day}`;
}
