/*
 * Shows the caption lines under a recording's title: `recordingMetadataLines` builds the texts for
 * the current locale, the first line is rendered in any case, and the progress line appears only
 * when its text is not empty.
 */
import type { LibrarySession } from "../../core/library/libraryRecords";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { recordingMetadataLines } from "../libraryMetadata";

export function RecordingMetadata({ session, positionSeconds }: { session: LibrarySession; positionSeconds: number | null }) {
  const { locale } = useMobileLocale();
  const lines = recordingMetadataLines(session, positionSeconds, locale);
  return (
    <>
      <BrandText variant="caption" color="muted">
        {lines.first}
      </BrandText>
      {lines.progress ? (
        <BrandText variant="caption" color="muted">
          {lines.progress}
        </BrandText>
      ) : null}
    </>
  );
}
