/*
 * Shows one expedition's published credits a page at a time, without needing an owner. The outer
 * component keeps the offset and a refresh count and builds the inner page's key from them, so
 * paging or refreshing mounts a new page that reads again. The refresh button sits outside that
 * page and stays usable while a load is running or has failed.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandButton } from "../../ui/BrandButton";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { kindLabel } from "../creditLabels";
import { readCreditPage } from "../credits";
import type { DataRuntime } from "../dataRuntime";
import { useResource } from "../useResource";
import { CreditMessage } from "./CreditMessage";
import { OffsetPager } from "./OffsetPager";

/** One expedition's published credits, for everyone. */
export function CreditsPublicView({ runtime, slug }: { runtime: DataRuntime; slug: string }) {
  const { t } = useMobileLocale();
  const [offset, setOffset] = useState(0);
  // Its value is never shown; it exists to change the key, for example from "0:0" to "0:1", which
  // reloads the same offset.
  const [refreshCount, setRefreshCount] = useState(0);
  return (
    <View style={styles.column}>
      <PublicPage key={`${offset}:${refreshCount}`} runtime={runtime} slug={slug} offset={offset} setOffset={setOffset} />
      <BrandButton variant="secondary" label={t("Refresh", "Обновить")} onPress={() => setRefreshCount((count) => count + 1)} />
    </View>
  );
}

function PublicPage({ runtime, slug, offset, setOffset }: { runtime: DataRuntime; slug: string; offset: number; setOffset: (offset: number) => void }) {
  const { t, locale } = useMobileLocale();
  const load = useResource((signal) => readCreditPage(runtime, slug, offset, signal));
  // Returning here means the value below is present. Title and pager come with the loaded page, so
  // neither is on screen during a load or after a failure.
  if (load.phase !== "ready") return <CreditMessage phase={load.phase} />;
  const { metadata, credits } = load.value;
  // Two people may share a display name, so the index is part of the row key: equal names in rows
  // 0 and 1 still get different keys.
  return (
    <View style={styles.column}>
      <BrandText variant="title" accessibilityRole="header">
        {metadata.title[locale]}
      </BrandText>
      {credits.credits.length === 0 ? (
        <BrandText color="muted">{t("No credits on this page.", "На этой странице пока нет благодарностей.")}</BrandText>
      ) : (
        credits.credits.map((credit, index) => (
          <View key={`${index}:${credit.display_name}`} style={styles.entry}>
            <BrandText>{credit.display_name}</BrandText>
            <BrandText variant="caption" color="muted">
              {kindLabel(credit.kind, t)}
            </BrandText>
          </View>
        ))
      )}
      <OffsetPager offset={offset} length={credits.credits.length} change={setOffset} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
  entry: { paddingVertical: brandSpacing.s, borderTopWidth: 1, borderTopColor: brandColors.line },
});
