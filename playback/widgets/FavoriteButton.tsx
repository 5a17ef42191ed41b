/*
 * Shows whether a recording is saved and lets a press change it, with one state record and a ref
 * for work still in flight. The recording, account and focus make up a scope; an answer counts
 * only while its scope is current, so a late reply cannot show one account's state to another. A
 * read starts per scope and favourites revision, and a press then adds or removes, with the result
 * shown before a later read confirms it. Label, icon, alert and disabled state are derived from
 * the current record on each render.
 */
import { useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useWhenBack } from "../../community/useWhenBack";
import { usePlayer } from "../../core/hub/PlayerProvider";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { SymbolIcon } from "../../ui/SymbolIcon";
import { brandColors, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { useScreenFocused } from "../../ui/useScreenFocused";

export interface FavoriteButtonProps {
  sessionId: string;
  /**
   * "text" shows the label itself; "icon" shows a symbol and leaves the label to screen readers.
   */
  display?: "text" | "icon";
}

interface StatusRecord {
  /**
   * A record whose scope is not the current one is ignored at render, so it needs no clearing.
   */
  scope: string;
  /**
   * Null means not known, which is different from false, known not to be saved.
   */
  saved: boolean | null;
  phase: "loading" | "ready" | "saving" | "error";
  /**
   * "read" goes with an unknown `saved`; "update" keeps the value from before the failed change.
   */
  error: "read" | "update" | null;
  /** The favourites revision the record answers; an older one is being read again. */
  revision: number;
  /**
   * Where `saved` comes from: a read, the own answer of a change that landed, or that answer
   * after the read that should have confirmed it failed (it is read again later).
   */
  known: "read" | "write" | "unconfirmed";
}

/** Whether a recording is among the listener's favourites, and the press that changes it. */
export function FavoriteButton({ sessionId, display = "text" }: FavoriteButtonProps) {
  const { t } = useMobileLocale();
  const router = useRouter();
  const focused = useScreenFocused();
  const hub = usePlayer("status");
  const auth = hub.authSnapshot;
  const revision = hub.favoritesRevision ?? 0;
  // An "unknown" snapshot is not asked for an epoch; 0 stands in.
  const epoch = auth.status === "unknown" ? 0 : auth.epoch;
  const user = auth.status === "authenticated" || auth.status === "recovering" ? auth.userId : null;
  // A change in any of these parts makes earlier answers useless, so they are joined into one
  // comparable string.
  const key = JSON.stringify([sessionId, auth.status, user, epoch, focused]);
  // A scope is never used twice, even when the key comes back to an earlier value.
  const [scopes, setScopes] = useState({ key, generation: 0 });
  // Setting state during render makes React draw again at once with the new value. Losing and
  // regaining focus takes the generation from 0 to 1 to 2, so the key returns but the scope does
  // not. The line below already uses the raised number, so this pass and the next agree on the
  // scope.
  if (scopes.key !== key) setScopes({ key, generation: scopes.generation + 1 });
  const scope = JSON.stringify([key, scopes.key === key ? scopes.generation : scopes.generation + 1]);

  const [record, setRecord] = useState<StatusRecord | null>(null);
  // Async code reads this ref for the present values, since its own closure keeps those of an old
  // render. `counter` is the number of the newest read or change, and `saving` the scope whose
  // change is under way.
  const latest = useRef({ scope, mounted: false, saving: null as string | null, counter: 0, focused });
  // A layout effect runs before the passive effects of the same commit, so the read started
  // further down already finds its own scope here.
  useLayoutEffect(() => {
    latest.current.scope = scope;
    latest.current.focused = focused;
  });
  // Must stay above the reading effect: effects run in order, and an answer is accepted only while
  // `mounted` is true. Setting it in the effect also restores it when React runs effects a second
  // time in strict mode.
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const signedIn = auth.status === "authenticated";
  const anonymous = auth.status === "anonymous";
  const held = record !== null && record.scope === scope ? record : null;
  // A record of an older revision counts as a read under way (the revision's read has started).
  const current = held && (held.phase === "saving" || held.error === "update" || held.revision === revision || !signedIn) ? held : held ? { ...held, phase: "loading" as const, saved: held.saved } : null;
  const { readFavorite, addFavorite, removeFavorite } = hub;

  // Takes a number and accepts the answer only if that number is still the newest. If a read notes
  // 1 and a press then raises the counter to 2, the read's answer is dropped, so it cannot
  // overwrite the change. Failures are handled here, so callers need not wait or catch.
  const readStatus = (forScope: string, forRevision: number) => {
    const state = latest.current;
    state.counter += 1;
    const noted = state.counter;
    const stillMine = () => state.mounted && state.scope === forScope && state.counter === noted;
    readFavorite(sessionId).then(
      (favorite) => {
        if (stillMine()) setRecord({ scope: forScope, saved: favorite !== null, phase: "ready", error: null, revision: forRevision, known: "read" });
      },
      () => {
        if (!stillMine()) return;
        // A change that landed stays shown as its own answer said; only the read back failed.
        setRecord((held) =>
          held !== null && held.scope === forScope && held.known !== "read" && held.saved !== null && held.error === null
            ? { ...held, phase: "ready", revision: forRevision, known: "unconfirmed" }
            : { scope: forScope, saved: null, phase: "error", error: "read", revision: forRevision, known: "read" },
        );
      },
    );
  };

  // Cleanup raises the counter, which disowns a read still open when the scope, revision, sign-in
  // or focus changes. It does not stop a change in flight; that one checks the scope alone.
  useEffect(() => {
    const state = latest.current;
    if (!signedIn || !focused) return;
    // "No current record" shows the checking state until the answer comes.
    readStatus(scope, revision);
    return () => {
      state.counter += 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads again per scope and revision only
  }, [scope, revision, signedIn, focused]);

  const press = async () => {
    const state = latest.current;
    // The ref is checked besides the disabled state because it changes at once, while a new
    // `record` shows only after a render. A handler left from an older scope stops here too.
    if (!state.mounted || state.scope !== scope || !state.focused || state.saving === scope) return;
    // Comes before the signed-in test, which would otherwise swallow the press; "unknown" and
    // "recovering" do nothing.
    if (anonymous) {
      router.push("/(tabs)/account");
      return;
    }
    if (!signedIn) return;
    // With no known state there is nothing to reverse, so the press becomes a retry of the read.
    if (current === null || current.saved === null) {
      setRecord({ scope, saved: null, phase: "loading", error: null, revision, known: "read" });
      readStatus(scope, revision);
      return;
    }
    if (current.phase === "saving" || current.phase === "loading") return;
    // Fixed before the wait, so success shows its opposite and failure returns to it.
    const wasSaved = current.saved;
    state.saving = scope;
    // Disowns a read still open, whose answer may date from before this change.
    state.counter += 1;
    setRecord({ scope, saved: wasSaved, phase: "saving", error: null, revision, known: current.known });
    try {
      if (wasSaved) await removeFavorite(sessionId);
      else await addFavorite(sessionId);
      // The new state is the reverse of the old; the hub's return value is not used. "write" lets
      // a failed read afterwards keep this state.
      if (state.mounted && state.scope === scope) setRecord({ scope, saved: !wasSaved, phase: "ready", error: null, revision, known: "write" });
    } catch {
      if (state.mounted && state.scope === scope) setRecord({ scope, saved: wasSaved, phase: "ready", error: "update", revision, known: current.known });
    } finally {
      // Clears the mark only if it is still this scope's own, because a press in a newer scope may
      // have set it meanwhile.
      if (state.saving === scope) state.saving = null;
    }
  };

  // Shown as the change's own answer said; read back once the device is online or in front again.
  useWhenBack(signedIn && focused && current?.known === "unconfirmed" && current.phase === "ready", () => {
    const state = latest.current;
    // A change under way will bring its own answer, so no read is started beside it.
    if (state.saving !== scope) readStatus(scope, revision);
  });

  // Also true for a record of an older revision, which was given the "loading" phase above.
  const checking = current === null || current.phase === "loading";
  let label: string;
  if (anonymous) label = t("Sign in to save", "Войти, чтобы сохранить");
  else if (!signedIn) label = t("Checking your account…", "Проверяем аккаунт…");
  else if (checking) label = t("Checking favorites…", "Проверяем избранное…");
  else if (current.phase === "saving") label = current.saved ? t("Removing…", "Удаляем…") : t("Saving…", "Сохраняем…");
  else if (current.saved === null) label = t("Retry favorite status", "Проверить избранное снова");
  else if (current.saved) label = t("Remove from favorites", "Убрать из избранного");
  else label = t("Save to favorites", "Добавить в избранное");

  // An anonymous listener keeps an active button, since the press leads to the account page.
  const disabled = !focused || (!signedIn && !anonymous) || (signedIn && (checking || current?.phase === "saving"));
  const saved = signedIn && current?.saved === true;
  // A known value keeps its heart while it is read again: with `saved` true and phase "loading"
  // the label says checking, but the icon stays "favorite".
  const unsettled = !anonymous && (!signedIn || current === null || current.saved === null);
  const icon = unsettled ? (current?.phase === "error" ? "refresh" : "hourglass_empty") : saved ? "favorite" : "favorite_border";
  // The next press writes a record without an error, which takes the alert away.
  const errorText =
    focused && current?.error === "read"
      ? t("Favorite status is unavailable. Try again.", "Не удалось проверить избранное. Попробуйте ещё раз.")
      : focused && current?.error === "update"
        ? t("Favorites could not be updated. Try again.", "Не удалось обновить избранное. Попробуйте ещё раз.")
        : null;

  return (
    <View style={display === "icon" ? styles.iconBlock : styles.textBlock}>
      <KeptFocusPressable
        testID="favorite-toggle"
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={current?.phase === "saving"}
        accessibilityState={{ disabled, busy: current?.phase === "saving" }}
        inactive={disabled}
        onPress={() => void press()}
        style={({ pressed }) => [
          display === "icon" ? styles.iconButton : styles.textButton,
          disabled ? styles.disabled : pressed ? styles.pressed : null,
        ]}
      >
        {display === "icon" ? (
          <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <SymbolIcon name={icon} size={22} color={saved ? brandColors.gold : brandColors.muted} />
          </View>
        ) : (
          <BrandText variant="label" color="gold">
            {label}
          </BrandText>
        )}
      </KeptFocusPressable>
      {errorText ? (
        <View style={display === "icon" ? styles.iconError : null}>
          <BrandText variant="caption" color="danger" role="alert">
            {errorText}
          </BrandText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Half the touch target as radius makes the smallest icon button a circle.
 */
const styles = StyleSheet.create({
  textBlock: { gap: brandSpacing.xs },
  iconBlock: { alignItems: "flex-end", maxWidth: 260, gap: brandSpacing.xs },
  iconButton: {
    minWidth: brandMetrics.touchTarget,
    minHeight: brandMetrics.touchTarget,
    borderRadius: brandMetrics.touchTarget / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "transparent",
  },
  textButton: {
    minHeight: brandMetrics.touchTarget,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: 8,
    paddingHorizontal: brandSpacing.l,
    alignItems: "center",
    justifyContent: "center",
  },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
  iconError: { backgroundColor: brandColors.surface, borderRadius: 8, padding: brandSpacing.s },
});
