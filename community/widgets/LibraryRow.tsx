import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { LibrarySession } from "../../core/library/libraryRecords";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { RecordingMetadata } from "./RecordingMetadata";
import { RecordingTile } from "./RecordingTile";

/** One library row: the tile beside (or, expanded, above) the title link, place, progress and buttons. */
export function LibraryRow({
  session,
  positionSeconds,
  expanded,
  children,
}: {
  session: LibrarySession;
  positionSeconds: number | null;
  expanded: boolean;
  children: ReactNode;
}) {
  const { t } = useMobileLocale();
  const router = useRouter();
  return (
    <View style={[styles.row, expanded && styles.stacked]}>
      <RecordingTile session={session} expanded={expanded} />
      <View style={[styles.details, expanded && styles.detailsStacked]}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t(`View ${session.title} details`, `О записи «${session.title}»`)}
          onPress={() => router.push({ pathname: "/sessions/[slug]", params: { slug: session.slug } })}
        >
          <BrandText variant="heading">{session.title}</BrandText>
        </Pressable>
        <BrandText color="muted">{session.location.name}</BrandText>
        <RecordingMetadata session={session} positionSeconds={positionSeconds} />
        <View style={styles.buttons}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow screen (or zoomed in) the details move under the tile instead of being squeezed
  // beside it until the title and the buttons no longer fit.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: brandSpacing.m,
    paddingVertical: brandSpacing.m,
    borderBottomWidth: 1,
    borderBottomColor: brandColors.line,
  },
  stacked: { flexDirection: "column", flexWrap: "nowrap" },
  // Never narrower than its longest word.
  details: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: "auto", gap: brandSpacing.xs },
  detailsStacked: { flexBasis: "auto" },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.s, marginTop: brandSpacing.xs },
});
