/*
 * Lays out one already loaded expedition and does no reading itself. Its buttons push the
 * expedition's own diary, updates and credits routes by slug, or the general polls route, and a
 * last one hands a link to the share function. The only state is whether the latest share attempt
 * failed, which decides if an alert appears under that button.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandSpacing } from "../../ui/brandTheme";
import { expeditionStatusLine } from "../expeditionDates";
import { expeditionShareLink, isDismissedShare } from "../expeditionLinks";
import { shareMessage } from "../platform/shareMessage";
import type { PublicExpedition } from "../publicExpeditions";
import { ExpeditionAction } from "./ExpeditionAction";
import { ExpeditionCover } from "./ExpeditionCover";

/** One expedition's page: what, when, where and why, its partners, and where to go next. */
export function ExpeditionDetail({ trip, share = shareMessage }: { trip: PublicExpedition; share?: (message: string) => Promise<void> }) {
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  const [shareFailed, setShareFailed] = useState(false);
  // Returns a handler instead of navigating, because it is called while rendering: section(path)
  // builds the function, and the push happens on the press.
  const section = (pathname: "/expeditions/[slug]/diary" | "/expeditions/[slug]/early-access" | "/expeditions/[slug]/credits") => () =>
    router.push({ pathname, params: { slug: trip.slug } });

  // Clears the old failure first, so a retry does not run beneath a stale alert. The link is built
  // inside the try as well, so an error from there is reported like one from sharing. Since errors
  // are caught here, the promise the button ignores does not reject for a failed share.
  async function shareTrip() {
    setShareFailed(false);
    try {
      await share(expeditionShareLink(trip.slug, locale));
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if (!isDismissedShare(error)) setShareFailed(true);
    }
  }

  // Optional parts disappear entirely: no cover, no place line when the name is null, and no
  // partner heading for an empty list. A partner gets the advertisement line only when its erid is
  // not null. The index in the partner key keeps two entries with equal names apart.
  return (
    <View style={styles.column}>
      {trip.cover_image ? <ExpeditionCover uri={trip.cover_image} /> : null}
      <BrandText variant="display" accessibilityRole="header">
        {trip.title[locale]}
      </BrandText>
      <BrandText color="muted">{expeditionStatusLine(trip, locale)}</BrandText>
      {trip.locationName !== null ? <BrandText>{trip.locationName}</BrandText> : null}
      <BrandText>{trip.why[locale]}</BrandText>
      {trip.partners.length > 0 ? (
        <View style={styles.column}>
          <BrandText variant="heading" accessibilityRole="header">
            {t("Partners", "Партнёры")}
          </BrandText>
          {trip.partners.map((partner, index) => (
            <View key={`${index}:${partner.name}`}>
              <BrandText>{partner.name}</BrandText>
              {partner.erid !== null ? (
                <BrandText variant="caption" color="muted">
                  {`${t("Advertisement", "Реклама")} · ${partner.advertiser} · erid ${partner.erid}`}
                </BrandText>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        <ExpeditionAction label={t("Field diary", "Полевой дневник")} onPress={section("/expeditions/[slug]/diary")} />
        <ExpeditionAction label={t("Expedition updates", "Обновления экспедиции")} onPress={section("/expeditions/[slug]/early-access")} />
        <ExpeditionAction label={t("Expedition credits", "Участники экспедиции")} onPress={section("/expeditions/[slug]/credits")} />
        <ExpeditionAction label={t("WEND polls", "Голосования WEND")} onPress={() => router.push("/polls")} />
      </View>
      <ExpeditionAction label={t("Share expedition", "Поделиться экспедицией")} onPress={shareTrip} />
      {shareFailed ? (
        <BrandText color="danger" accessibilityRole="alert">
          {t("Could not share this expedition.", "Не удалось поделиться экспедицией.")}
        </BrandText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
  actions: { gap: brandSpacing.s },
});
