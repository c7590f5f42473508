export const REFERRAL_CODE_KEY = "tnlk-ref";
const REFERRAL_CODE = /^[A-Za-z0-9_-]{4,16}$/;

/** Keeps an invitation code that arrived as `ref` in the address, for registration later. */
export function captureReferralCode(): void {
  const ref = new URLSearchParams(window.location.search).get("ref");
  if (ref === null || !REFERRAL_CODE.test(ref)) return;
  try {
    localStorage.setItem(REFERRAL_CODE_KEY, ref.toUpperCase());
  } catch {
    // storage unavailable: the code is simply not kept
  }
}
