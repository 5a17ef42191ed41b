/*
 * Picks one view from the route's slug, the account and the app's state, and mounts it anew
 * whenever one of these changes. The new mount comes from a key built of all of them, so a view
 * never carries its state over to another account or foreground period. The title and the Back
 * button sit outside the keyed part and stay in place.
 */
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { ScreenFrame } from "../ui/ScreenFrame";
import { brandSpacing } from "../ui/brandTheme";
import { useScreenFocused } from "../ui/useScreenFocused";
import { useAppForeground } from "./useAppForeground";
import { useRuntimeVersion } from "./useRuntimeVersion";
import { CreditMessage } from "./widgets/CreditMessage";
import { CreditsOwnerView } from "./widgets/CreditsOwnerView";
import { CreditsPublicView } from "./widgets/CreditsPublicView";

/**
 * Credits: with a slug, one expedition's public credits; without, the signed-in listener's own
 * choices. Everything below the title is made anew for each account, focus and foreground period.
 */
export function CreditsScreen({ slug }: { slug?: string }) {
  const { t } = useMobileLocale();
  const router = useRouter();
  const { runtime, authSnapshot } = usePlayer("status");
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const runtimeVersion = useRuntimeVersion(runtime);

  // An unknown account has no epoch, so a fixed word takes its place in the key.
  const epoch = authSnapshot.status === "unknown" ? "none" : authSnapshot.epoch;
  const userId = authSnapshot.status === "authenticated" ? authSnapshot.userId : "";
  // The NUL character stands for a missing slug, which keeps that case apart from the empty slug.
  // `foreground.changes` makes the key differ after a trip to the background even though `active`
  // is true both before and after.
  const viewKey = [authSnapshot.status, epoch, userId, slug ?? "\u0000", focused, foreground.active, foreground.changes, runtimeVersion].join("|");

  // The order decides. A hidden screen shows nothing, whatever the account, and a slug is tested
  // before the account, so the public view needs no sign-in. The test against `undefined` sends an
  // empty slug to the public view too.
  let view = null;
  if (!focused || !foreground.active) view = null;
  else if (!runtime) view = <CreditMessage phase="error" />;
  else if (slug !== undefined) view = <CreditsPublicView runtime={runtime} slug={slug} />;
  else if (authSnapshot.status === "authenticated") {
    view = <CreditsOwnerView runtime={runtime} owner={{ userId: authSnapshot.userId, epoch: authSnapshot.epoch }} />;
  } else {
    // While the account is recovering there is only the message, without the button.
    view = (
      <View style={styles.column}>
        <BrandText>
          {authSnapshot.status === "recovering"
            ? t("Your account is temporarily unavailable.", "Аккаунт временно недоступен.")
            : t("Sign in to manage your choices.", "Войдите, чтобы управлять упоминаниями.")}
        </BrandText>
        {authSnapshot.status === "recovering" ? null : (
          <BrandButton variant="secondary" label={t("Open account", "Открыть аккаунт")} onPress={() => router.push("/(tabs)/account")} />
        )}
      </View>
    );
  }

  return (
    <ScreenFrame title={t("Credits", "Благодарности")}>
      <View key={viewKey} style={styles.column}>
        {view}
      </View>
      <BrandButton
        variant="quiet"
        label={t("Back", "Назад")}
        onPress={() => (router.canGoBack() ? router.back() : router.replace("/(tabs)/account"))}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
});
