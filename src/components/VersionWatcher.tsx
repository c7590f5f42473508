/*
 * Renders nothing until the version watch reports a newer build, then shows a floating button that
 * reloads the page.
 */
import { useEffect, useState } from "react";
import { useI18n } from "../lib/i18n/index.ts";
import { LAYER_CLASS } from "../lib/layers.ts";
import { watchForNewVersion } from "../lib/pwa/versionCheck.ts";

/** Offers a reload once a newer build has been deployed; it stays until tapped. */
export function VersionWatcher() {
  const { t } = useI18n();
  const [newer, setNewer] = useState(false);

  // The value `watchForNewVersion` returns becomes the effect's cleanup, which React runs on
  // unmount. The empty list starts one watch per mount.
  useEffect(() => watchForNewVersion(() => setNewer(true)), []);

  if (!newer) return null;
  return (
    <button
      type="button"
      className={`fixed bottom-24 left-1/2 ${LAYER_CLASS.versionNotice} w-max max-w-[85vw] -translate-x-1/2 rounded-full bg-brand px-4 py-2 text-sm font-bold text-white shadow-lg`}
      onClick={() => window.location.reload()}
    >
      {t("common.newVersion")}
    </button>
  );
}
