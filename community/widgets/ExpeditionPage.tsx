/*
 * Reads either a catalogue page or a single expedition, depending on whether a slug is given, and
 * shows a spinner, a failure or the result. An effect starts the read and stores its outcome
 * together with the request values it was made for. Rendering uses that outcome only while those
 * values still match, so a change of page or a retry falls back to the spinner at once. The offset
 * belongs to the parent, while the retry count is kept here.
 */
import { useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import type { ApiClient } from "../../core/api/apiClient";
import { isApiError } from "../../core/api/ApiError";
import { usePlayer } from "../../core/hub/PlayerProvider";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { expeditionStatusLine } from "../expeditionDates";
import { expeditionPageSize, readExpedition, readExpeditionPage, type PublicExpedition } from "../publicExpeditions";
import { ExpeditionAction } from "./ExpeditionAction";
import { ExpeditionCover } from "./ExpeditionCover";
import { ExpeditionDetail } from "./ExpeditionDetail";

/**
 * 20 seconds; after that a read counts as failed and is aborted.
 */
export const EXPEDITION_READ_TIMEOUT_MS = 20_000;
/**
 * Start of the 5000th page, counting from one, as the first page starts at 0. The Next button is
 * not offered from here on.
 */
export const LAST_CATALOGUE_OFFSET = 4999 * expeditionPageSize;

type Outcome = { kind: "ready"; trips: PublicExpedition[] } | { kind: "missing" } | { kind: "error" };
/**
 * An outcome with the client, offset and retry count of the read that produced it, so that a
 * leftover can be recognised.
 */
interface Stored {
  api: ApiClient;
  offset: number;
  revision: number;
  outcome: Outcome;
}

/** Loads and shows one catalogue page (no slug) or one expedition. */
export function ExpeditionPage({ slug, offset, setOffset }: { slug?: string; offset: number; setOffset: (offset: number) => void }) {
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  const { runtime, runtimeStatus } = usePlayer("status");
  const api = runtime?.api ?? null;
  const [revision, setRevision] = useState(0);
  const [stored, setStored] = useState<Stored | null>(null);
  const detail = slug !== undefined;

  useEffect(() => {
    // Without a client there is nothing to read; the effect runs again when one appears, as api is
    // among its dependencies.
    if (!api) return;
    const controller = new AbortController();
    // Drops anything that arrives after an abort, be it from the timeout or from the cleanup.
    const keep = (outcome: Outcome) => {
      if (!controller.signal.aborted) setStored({ api, offset, revision, outcome });
    };
    // The order matters: keep ignores an aborted request, so aborting first would lose the error
    // and leave the spinner running.
    const timer = setTimeout(() => {
      keep({ kind: "error" });
      controller.abort();
    }, EXPEDITION_READ_TIMEOUT_MS);
    // A single expedition is wrapped in an array so that both kinds of read share one path below.
    const read = detail ? readExpedition(api, slug, controller.signal).then((trip) => [trip]) : readExpeditionPage(api, offset, controller.signal);
    // Statuses 403 and 404 mean "missing" only for a single expedition, and that view has no
    // retry. On a catalogue page the same statuses are an ordinary error with one.
    read
      .then(
        (trips) => keep({ kind: "ready", trips }),
        (error: unknown) =>
          keep(detail && isApiError(error) && (error.status === 403 || error.status === 404) ? { kind: "missing" } : { kind: "error" }),
      )
      .finally(() => clearTimeout(timer));
    // Runs before the next read and on unmount, so an older answer cannot overwrite a newer one.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [api, offset, revision, slug, detail]);

  // After an error at revision 0, "Try again" makes the revision 1; the stored 0 no longer
  // matches, this becomes null and the spinner returns without the state being reset.
  const current = stored && stored.api === api && stored.offset === offset && stored.revision === revision ? stored.outcome : null;

  if (current?.kind === "missing") {
    return (
      <BrandText color="danger" accessibilityRole="alert">
        {t("Expedition unavailable", "Экспедиция недоступна")}
      </BrandText>
    );
  }
  // A client that is absent while the runtime is still starting is not a failure yet and falls
  // through to the spinner.
  if (current?.kind === "error" || (!api && runtimeStatus !== "starting")) {
    return (
      <View style={styles.column}>
        <BrandText color="danger" accessibilityRole="alert">
          {t("Could not load expeditions.", "Не удалось загрузить экспедиции.")}
        </BrandText>
        <ExpeditionAction label={t("Try again", "Повторить")} onPress={() => setRevision((count) => count + 1)} />
      </View>
    );
  }
  if (current?.kind !== "ready") {
    return <ActivityIndicator color={brandColors.gold} accessibilityLabel={t("Loading expeditions", "Загрузка экспедиций")} />;
  }
  // Index 0 exists here because a ready detail read stores exactly one trip.
  if (detail) return <ExpeditionDetail trip={current.trips[0]} />;

  const trips = current.trips;
  // Next appears only after a full page, as a shorter one must be the last. If the catalogue ends
  // on a full page, Next leads to an empty one, which has its own text for offsets above 0.
  return (
    <View style={styles.column}>
      {trips.length === 0 ? (
        <BrandText color="muted">
          {offset === 0
            ? t("No expeditions have been published yet.", "Пока нет опубликованных экспедиций.")
            : t("No expeditions on this page.", "На этой странице нет экспедиций.")}
        </BrandText>
      ) : (
        trips.map((trip) => {
          // The card's label is the title alone, so the status line is also passed as hint and
          // description; otherwise a screen reader would miss it.
          const line = expeditionStatusLine(trip, locale);
          return (
            <Pressable
              key={trip.slug}
              accessibilityRole="link"
              accessibilityLabel={trip.title[locale]}
              accessibilityHint={line}
              aria-description={line}
              onPress={() => router.push({ pathname: "/expeditions/[slug]", params: { slug: trip.slug } })}
              style={styles.card}
            >
              {trip.cover_image ? <ExpeditionCover uri={trip.cover_image} /> : null}
              <BrandText variant="title">{trip.title[locale]}</BrandText>
              <BrandText color="muted">{line}</BrandText>
            </Pressable>
          );
        })
      )}
      <View style={styles.pager}>
        {offset > 0 ? (
          <ExpeditionAction label={t("Previous", "Предыдущая страница")} onPress={() => setOffset(offset - expeditionPageSize)} />
        ) : null}
        {trips.length === expeditionPageSize && offset < LAST_CATALOGUE_OFFSET ? (
          <ExpeditionAction label={t("Next", "Следующая страница")} onPress={() => setOffset(offset + expeditionPageSize)} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.l },
  card: { gap: brandSpacing.s, paddingBottom: brandSpacing.m, borderBottomWidth: 1, borderBottomColor: brandColors.line },
  pager: { flexDirection: "row", flexWrap: "wrap", gap: brandSpacing.m },
});
