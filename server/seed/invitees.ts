// Demo accounts around the demo learner; the phones are fixed so that tests and the README can name them.
// No imports: the migrations and the tests load this table from either end of the seed's import cycle.
export const DAY_MS = 86_400_000;

interface DemoInvitee {
  phone: string;
  name: string;
  /** The phone of whoever invited this account; the demo learner when absent. */
  invitedBy?: string;
  daysAgo: number;
}

/** The demo learner's team: six direct invitees (one without a name), two at the second level, one at the third. */
export const DEMO_INVITEES: readonly DemoInvitee[] = [
  { phone: "13800138101", name: "阿杰", daysAgo: 30 },
  { phone: "13800138102", name: "Lily", daysAgo: 26 },
  { phone: "13800138103", name: "小满", daysAgo: 21 },
  { phone: "13800138104", name: "", daysAgo: 15 },
  { phone: "13800138105", name: "Kevin", daysAgo: 9 },
  { phone: "13800138106", name: "橙子", daysAgo: 4 },
  { phone: "13800138107", name: "周周", invitedBy: "13800138101", daysAgo: 12 },
  { phone: "13800138108", name: "Mia", invitedBy: "13800138102", daysAgo: 6 },
  { phone: "13800138109", name: "豆豆", invitedBy: "13800138107", daysAgo: 2 },
];

/** A demo account without a password, as a WeChat sign-up leaves one. */
export const DEMO_NO_PASSWORD_PHONE = "13800138199";

