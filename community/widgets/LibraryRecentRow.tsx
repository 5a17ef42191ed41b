import type { LibrarySession } from "../../core/library/libraryRecords";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { LibraryActionButton } from "./LibraryActionButton";
import { LibraryRow } from "./LibraryRow";

/**
 * A Recent row, from the listening history or the device checkpoint's resume card: continue where
 * it stopped (not offered once the recording was heard to its end), or restart.
 */
export function LibraryRecentRow({
  session,
  positionSeconds,
  expanded,
  onContinue,
  onRestart,
}: {
  session: LibrarySession;
  positionSeconds: number;
  expanded: boolean;
  onContinue: (() => void) | null;
  onRestart: () => void;
}) {
  const { t } = useMobileLocale();
  return (
    <LibraryRow session={session} positionSeconds={positionSeconds} expanded={expanded}>
      {onContinue ? <LibraryActionButton label={t("Continue", "Продолжить")} play onPress={onContinue} /> : null}
      <LibraryActionButton label={t("Restart", "С начала")} bordered={false} onPress={onRestart} />
    </LibraryRow>
  );
}
