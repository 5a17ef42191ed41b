import { useLocalSearchParams, useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { ReadState } from "../ui/ReadState";
import { ScreenFrame } from "../ui/ScreenFrame";
import { brandSpacing } from "../ui/brandTheme";
import { useGuardedRead } from "../ui/useGuardedRead";
import { publicPhotoUrl } from "./publicPhotoUrl";

interface SessionSummary {
  id: string;
  title: string;
  locationName: string;
  photoUrl: string | null;
  playable: boolean;
}

function summary(record: unknown): SessionSummary {
  const value = (record ?? {}) as Record<string, unknown>;
  const location = (value.location ?? {}) as Record<string, unknown>;
  if (typeof value.id !== "string") throw new Error("Invalid session response");
  return {
    id: value.id,
    title: typeof value.title === "string" ? value.title : "",
    locationName: typeof location.name === "string" ? location.name : "",
    photoUrl: publicPhotoUrl(value.photo_url),
    playable: value.playback_access === "available",
  };
}

// A stand-in Dawn page until the recording pages arrive: the record's title and place, and
// Listen, from a shared moment when the link gave one.
export function SessionDetailScreen() {
  const { t } = useMobileLocale();
  const router = useRouter();
  const params = useLocalSearchParams<{ slug?: string; t?: string }>();
  const slug = typeof params.slug === "string" ? params.slug : "";
  const start = Number(params.t);
  const startSeconds = Number.isFinite(start) && start > 0 ? Math.floor(start) : 0;
  const { listen } = usePlayer("status");
  const read = useGuardedRead(
    async ({ api, signal, epoch }) =>
      summary(await api.requestPublicOrAuthenticated(`/sessions/${encodeURIComponent(slug)}`, { signal }, epoch)),
    [slug],
    { enabled: slug !== "" },
  );
  const session = read.value;
  return (
    <ScreenFrame title={session?.title || t("Dawn", "Рассвет")} onBack={() => (router.canGoBack() ? router.back() : router.replace("/"))}>
      <ReadState status={read.status} onRetry={read.retry} errorText={t("This Dawn could not be loaded.", "Не удалось загрузить рассвет.")}>
        {session ? (
          <View style={styles.column}>
            <BrandText color="muted">{session.locationName}</BrandText>
            {session.playable ? (
              <BrandButton
                label={t("Listen this Dawn", "Слушать рассвет")}
                onPress={() =>
                  listen(session.id, startSeconds, { title: session.title, locationName: session.locationName, photoUrl: session.photoUrl })
                }
              />
            ) : null}
          </View>
        ) : null}
      </ReadState>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.l },
});
