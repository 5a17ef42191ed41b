/*
 * Shows early updates or the expeditions that have them, and lets neither a late result nor a late
 * press act for an account or a foreground period that has ended. The screen numbers each span of
 * unchanged circumstances as a generation and passes down `owns`, which tells whether that
 * generation still holds. `Owned` keeps the page offset and a refresh count, and `Page` makes
 * exactly one read per mount. Reading again means mounting a new `Page` under a new key, whether
 * the timer, the button or the pager asked for it.
 */
import { useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import type { AuthSnapshot } from "../core/auth/authTypes";
import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { ScreenFrame } from "../ui/ScreenFrame";
import { brandColors, brandSpacing } from "../ui/brandTheme";
import { useLatest } from "../ui/useLatest";
import { useScreenFocused } from "../ui/useScreenFocused";
import type { DataRuntime } from "./dataRuntime";
import { readEarlyExpeditions, readEarlyUpdates, type EarlyExpeditionList, type EarlyOwner, type EarlyUpdateList } from "./earlyUpdates";
import { useAppForeground } from "./useAppForeground";
import { OffsetPager } from "./widgets/OffsetPager";

/**
 * Counted from the moment a read settles, not from its start, so a slow read postpones the next
 * one instead of overlapping with it.
 */
export const EARLY_REREAD_MS = 60_000;

/**
 * A span in which the key and the runtime stay the same. The number only grows: leaving an account
 * and returning to it gives 1, 2, 3, so a result from the first span cannot pass for one of the
 * third.
 */
interface Generation {
  baseKey: string;
  runtime: unknown;
  number: number;
}

/**
 * A 401 becomes `auth`, and 403 or 404 becomes `denied`. The two kinds of list in `ready` are told
 * apart by whether they have `items`.
 */
type Phase =
  | { phase: "loading" }
  | { phase: "ready"; list: EarlyUpdateList | EarlyExpeditionList }
  | { phase: "auth" }
  | { phase: "denied" }
  | { phase: "error" };

/**
 * Early updates: the expeditions that have them (no slug), or one expedition's updates. The page
 * shown is read again 60 seconds after each read settles, while it stays on screen; a session
 * renewal that keeps the account, epoch and user changes nothing.
 */
export function EarlyUpdatesScreen({ slug }: { slug?: string }) {
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  const { runtime, authSnapshot } = usePlayer("status");
  const focused = useScreenFocused();
  // The number of the generation whose results may still reach the screen; 0 for none.
  const validGeneration = useRef(0);
  const foreground = useAppForeground({
    onChange: () => {
      // A change of the foreground invalidates what is shown before the screen draws again.
      validGeneration.current = 0;
    },
  });

  const epoch = authSnapshot.status === "unknown" ? null : authSnapshot.epoch;
  const userId = authSnapshot.status === "authenticated" ? authSnapshot.userId : null;
  // Null stands for a missing slug, which keeps the list of expeditions apart from an empty slug.
  const baseKey = JSON.stringify([authSnapshot.status, epoch, userId, slug ?? null, focused, foreground.active, foreground.changes, locale]);
  const [generation, setGeneration] = useState<Generation>(() => ({ baseKey, runtime, number: 1 }));
  let current = generation;
  // Setting state while rendering makes React discard this pass and render again at once, so no
  // frame shows old content under new circumstances. On the second pass the stored values match
  // and the condition is false, which ends the loop. `current` lets the rest of this pass use the
  // new number already.
  if (generation.baseKey !== baseKey || generation.runtime !== runtime) {
    current = { baseKey, runtime, number: generation.number + 1 };
    setGeneration(current);
  }
  const currentNumber = current.number;
  // A layout effect marks the number valid once the render is committed and before the passive
  // effect in `Page` starts its read. On a change, the cleanup sets 0 first and then the new
  // number is written; on unmount the 0 remains and `owns` answers false.
  useLayoutEffect(() => {
    validGeneration.current = currentNumber;
    return () => {
      validGeneration.current = 0;
    };
  }, [currentNumber]);

  const renderedFocus = focused && foreground.active;
  const renderedAuth = authSnapshot;
  // True while this render's generation is valid and the runtime's account is still the one
  // rendered. It asks the runtime directly because the account can change before React renders
  // again: with epoch 3 on screen and 4 in the runtime, the answer is no. Comparing status, epoch
  // and user, not the snapshot object, lets a renewed session pass.
  const owns = (): boolean => {
    if (validGeneration.current !== currentNumber || !renderedFocus) return false;
    // Without a runtime there is no current account to compare with, and the navigation buttons
    // keep working.
    if (!runtime) return true;
    const now = runtime.auth.snapshot();
    const nowEpoch = now.status === "unknown" ? null : now.epoch;
    if (now.status !== renderedAuth.status || nowEpoch !== epoch) return false;
    // Only signed-in accounts have a user to compare; for the others, equal status and epoch are
    // enough.
    return now.status !== "authenticated" || (renderedAuth.status === "authenticated" && now.userId === renderedAuth.userId);
  };

  // Stays null while the screen is hidden. That unmounts `Owned`, which aborts a running read and
  // stops the timer.
  let block = null;
  if (renderedFocus) {
    if (!runtime) block = <Alert text={t("Updates could not be loaded.", "Не удалось загрузить обновления.")} />;
    else if (authSnapshot.status === "recovering") block = <Alert text={t("Your account is temporarily unavailable.", "Аккаунт временно недоступен.")} />;
    else if (authSnapshot.status === "unknown") block = <Alert text={t("Checking access…", "Проверяем доступ…")} />;
    else {
      // With the generation number in the key, each new generation starts at offset 0 and in the
      // loading phase.
      block = (
        <Owned key={`${baseKey}:${current.number}`} runtime={runtime} owner={authSnapshot as EarlyOwner} slug={slug} owns={owns} />
      );
    }
  }

  return (
    <ScreenFrame title={t("Expedition updates", "Обновления экспедиций")}>
      <BrandText color="muted">
        {t("Eligible plans may include updates before their public release.", "Участники с соответствующим доступом видят обновления до публикации.")}
      </BrandText>
      {block}
      {slug !== undefined ? (
        <BrandButton variant="secondary" label={t("All expedition updates", "Все обновления экспедиций")} onPress={() => {
            // Checked at the press, not at the render, since the account may have changed in
            // between.
            if (owns()) router.push("/early-updates");
          }} />
      ) : null}
      <BrandButton variant="secondary" label={t("Open account", "Открыть аккаунт")} onPress={() => {
          if (owns()) router.push("/(tabs)/account");
        }} />
      <BrandButton variant="quiet" label={t("Back", "Назад")} onPress={() => {
          if (!owns()) return;
          if (router.canGoBack()) router.back();
          else router.replace("/(tabs)");
        }} />
    </ScreenFrame>
  );
}

function Alert({ text }: { text: string }) {
  return (
    <BrandText accessibilityRole="alert" color="danger">
      {text}
    </BrandText>
  );
}

/**
 * `owner` may be anonymous: only the unknown and recovering states are kept out. `owns` is a new
 * closure on each render of the screen.
 */
interface PageProps {
  runtime: DataRuntime;
  owner: Exclude<AuthSnapshot, { status: "unknown" | "recovering" }>;
  slug?: string;
  owns: () => boolean;
}

/**
 * Holds the offset and the refresh count above `Page`, so they outlive its remounts. A refresh
 * turns the key "0:0" into "0:1" and keeps the listener on the same page; moving to offset 20 then
 * makes it "20:1".
 */
function Owned(props: PageProps) {
  const [offset, setOffset] = useState(0);
  const [refresh, setRefresh] = useState(0);
  return (
    <Page
      key={`${offset}:${refresh}`}
      {...props}
      offset={offset}
      setOffset={setOffset}
      refresh={() => setRefresh((count) => count + 1)}
    />
  );
}

/**
 * Reads once, shows the result and arranges the next read by asking its parent to replace it. Each
 * replacement begins with the spinner again.
 */
function Page({ runtime, owner, slug, owns, offset, setOffset, refresh }: PageProps & { offset: number; setOffset: (offset: number) => void; refresh: () => void }) {
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  const [face, setFace] = useState<Phase>({ phase: "loading" });
  // One read per page, with the values of its first render.
  const [start] = useState(() => ({ runtime, owner, slug, offset, locale }));
  // The effect runs once per mount, but `owns` and `refresh` are new functions on each render.
  // Going through the ref reaches the current ones without restarting the read.
  const live = useLatest({ owns, refresh });
  const mounted = useRef(true);

  useEffect(() => {
    // Needed on top of the initial value because React's Strict Mode runs the cleanup and the
    // effect once more in development while refs keep their values; the flag would otherwise stay
    // false.
    mounted.current = true;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const holds = () => mounted.current && live.current.owns() && !controller.signal.aborted;
    // Only a missing slug lists the expeditions; an empty one goes to the second reader.
    const read =
      start.slug === undefined
        ? readEarlyExpeditions(start.runtime, start.owner, start.offset, controller.signal)
        : readEarlyUpdates(start.runtime, start.owner, start.slug, start.offset, controller.signal, start.locale);
    // Takes successes and failures alike, so an error or a refusal is also tried again after 60
    // seconds. A result that no longer holds sets no timer, which ends the cycle.
    const settle = (next: Phase) => {
      if (!holds()) return;
      setFace(next);
      // Ownership is checked once more on firing, as a minute has passed. The timer runs once; the
      // `Page` mounted by `refresh` sets its own.
      timer = setTimeout(() => {
        if (holds()) live.current.refresh();
      }, EARLY_REREAD_MS);
    };
    read.then(
      (list) => settle({ phase: "ready", list }),
      (error: unknown) => {
        // A rejection can carry any value, so null and errors without a status are allowed for. A
        // 404 gives `denied`, while a 500 or no status at all gives `error`.
        const status = (error as { status?: unknown } | null)?.status;
        settle(status === 401 ? { phase: "auth" } : status === 403 || status === 404 ? { phase: "denied" } : { phase: "error" });
      },
    );
    // If the read has not settled there is no timer yet, and clearing `undefined` does nothing.
    return () => {
      mounted.current = false;
      controller.abort();
      clearTimeout(timer);
    };
  }, [start, live]);

  // Guards the presses, so a button of a page that has been replaced cannot navigate or change the
  // offset.
  const allowed = () => mounted.current && owns();

  let content;
  if (face.phase === "loading") content = <ActivityIndicator color={brandColors.gold} accessibilityLabel={t("Loading updates", "Загружаем обновления")} />;
  else if (face.phase === "auth") content = <Alert text={t("Sign in again to refresh access.", "Войдите снова, чтобы проверить доступ.")} />;
  else if (face.phase === "denied") content = <Alert text={t("These updates are unavailable.", "Эти обновления недоступны.")} />;
  else if (face.phase === "error") content = <Alert text={t("Updates could not be loaded.", "Не удалось загрузить обновления.")} />;
  else {
    // Gives the empty message one list to measure, whichever kind was read.
    const entries = "items" in face.list ? face.list.items : face.list.expeditions;
    content = (
      <View style={styles.column}>
        {entries.length === 0 ? <BrandText color="muted">{t("No updates are available on this page.", "На этой странице пока нет обновлений.")}</BrandText> : null}
        {"items" in face.list
          ? face.list.items.map((item) => (
              <View key={item.id} style={styles.entry}>
                <BrandText variant="heading" accessibilityRole="header">
                  {item.title}
                </BrandText>
                <BrandText>{item.body}</BrandText>
              </View>
            ))
          : face.list.expeditions.map((trip) => (
              <View key={trip.id} style={styles.entry}>
                <BrandButton
                  variant="secondary"
                  label={trip.title[locale]}
                  onPress={() => {
                    if (allowed()) router.push({ pathname: "/expeditions/[slug]/early-access", params: { slug: trip.slug } });
                  }}
                />
                <BrandText variant="caption" color="muted">
                  {trip.slug}
                </BrandText>
              </View>
            ))}
      </View>
    );
  }

  // Refreshing is offered in each phase, even while loading, when it aborts the running read by
  // replacing the page. The pager waits for `ready` because it needs the number of entries.
  return (
    <View style={styles.column}>
      {content}
      <BrandButton variant="secondary" label={t("Refresh updates", "Обновить список")} onPress={() => {
          if (allowed()) refresh();
        }} />
      {face.phase === "ready" ? (
        <OffsetPager
          offset={offset}
          length={"items" in face.list ? face.list.items.length : face.list.expeditions.length}
          change={(next) => {
            if (allowed()) setOffset(next);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
  entry: { gap: brandSpacing.s, paddingVertical: brandSpacing.s, borderTopWidth: 1, borderTopColor: brandColors.line },
});
