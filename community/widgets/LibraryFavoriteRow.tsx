import type { Favorite } from "../../core/library/libraryRecords";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { LibraryActionButton } from "./LibraryActionButton";
import { LibraryRow } from "./LibraryRow";

/** A Saved row: listen from the start, or take the recording off the favourites (one removal at a time). */
export function LibraryFavoriteRow({
  favorite,
  positionSeconds,
  expanded,
  removingId,
  onListen,
  onRemove,
}: {
  favorite: Favorite;
  positionSeconds: number | null;
  expanded: boolean;
  /** The recording whose removal is under way, if any. */
  removingId: string | null;
  onListen: () => void;
  onRemove: () => void;
}) {
  const { t } = useMobileLocale();
  const { session } = favorite;
  return (
    <LibraryRow session={session} positionSeconds={positionSeconds} expanded={expanded}>
      <LibraryActionButton label={t("Listen", "Слушать")} play onPress={onListen} />
      <LibraryActionButton
        label={removingId === session.id ? t("Removing…", "Удаляем…") : t("Remove", "Удалить")}
        accessibilityLabel={t(`Remove ${session.title} from favorites`, `Убрать «${session.title}» из избранного`)}
        disabled={removingId !== null}
        testID={`library-remove-${session.id}`}
        onPress={onRemove}
      />
    </LibraryRow>
  );
}
