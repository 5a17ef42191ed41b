/*
 * Shows the list of polls or a single poll and lets a signed-in user vote. PollScreen holds only
 * the page offset and builds a key; any change in that key discards PollView with its requests and
 * choices. PollView runs one request at a time, a load, a background read or a vote, through a
 * shared abort controller and a generation counter, and answers from an older generation are
 * dropped. A confirmed vote is followed by a fresh load, and PollBlock draws the open or closed
 * poll from PollView's state.
 */
import { useRouter } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import type { AuthSnapshot } from "../core/auth/authTypes";
import { usePlayer } from "../core/hub/PlayerProvider";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { KeptFocusPressable } from "../ui/KeptFocusPressable";
import { ScreenFrame } from "../ui/ScreenFrame";
import { brandColors, brandMetrics, brandSpacing } from "../ui/brandTheme";
import { documentFocus } from "../ui/documentFocus";
import { FOCUSABLE_TITLE, NO_FOCUS_RING } from "../ui/focusableTitle";
import { moveFocus } from "../ui/moveFocus";
import { useLatest } from "../ui/useLatest";
import { useScreenFocused } from "../ui/useScreenFocused";
import type { DataRuntime } from "./dataRuntime";
import { isPollId, readPoll, readPolls, submitPollVote, type Poll, type PollList } from "./polls";
import { useAppForeground } from "./useAppForeground";
import { useRuntimeVersion } from "./useRuntimeVersion";
import { useWhenBack } from "./useWhenBack";
import { voteOutcome } from "./voteOutcome";
import { OffsetPager } from "./widgets/OffsetPager";

/**
 * The polls: the list (no id) or one poll. The view is made anew for each account, focus and
 * foreground period, page and language. A renewed session hands down a new snapshot object with
 * the same status, epoch and user; that is no reason to reload, so a vote is never cut off by its
 * own token renewal.
 */
export function PollScreen({ pollId }: { pollId?: string }) {
  const { locale } = useMobileLocale();
  const { runtime, authSnapshot } = usePlayer("status");
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const runtimeVersion = useRuntimeVersion(runtime);
  // Kept outside PollView, because changing the offset changes the key and remakes that view; an
  // offset stored there would fall back to 0.
  const [offset, setOffset] = useState(0);
  const epoch = authSnapshot.status === "unknown" ? null : authSnapshot.epoch;
  const userId = authSnapshot.status === "authenticated" ? authSnapshot.userId : null;
  // Serialising keeps values apart that plain joining could merge: the list gives null for the
  // poll id, while a page with a bad id gives an empty string. A renewed session with the same
  // status, epoch and user yields the same text, so the view stays.
  const key = JSON.stringify([authSnapshot.status, epoch, userId, pollId ?? null, focused, foreground.active, foreground.changes, offset, runtimeVersion, locale]);
  return (
    <PollView
      key={key}
      pollId={pollId}
      auth={authSnapshot}
      runtime={runtime}
      active={focused && foreground.active}
      offset={offset}
      setOffset={setOffset}
    />
  );
}

type Load = { state: "loading" } | { state: "ready"; data: PollList | Poll } | { state: "denied" } | { state: "error" };
/** "refused": the server answered no, so nothing was stored and the listener may vote again. */
type VoteState = "none" | "pending" | "unknown" | "refused";
/** A vote the server confirmed, shown as saved when the read after it fails. */
type LandedVote = { poll: Poll; optionId: string };

interface PollViewProps {
  pollId?: string;
  auth: AuthSnapshot;
  runtime: DataRuntime | null;
  active: boolean;
  offset: number;
  setOffset: (offset: number) => void;
}

/**
 * Anything can be thrown, so a value that is not an object gives undefined and matches none of the
 * status codes compared by the caller.
 */
function statusOf(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
}

function PollView({ pollId, auth, runtime, active, offset, setOffset }: PollViewProps) {
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const [chosen, setChosen] = useState("");
  const [vote, setVote] = useState<VoteState>("none");
  // The poll shown carries a confirmed vote that could not be read back yet.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // Refs rather than state, because promise callbacks must see the current values and not those of
  // the render that started them.
  const mounted = useRef(true);
  // Goes up with each load, background read and vote. If a first load has number 1 and a refresh
  // makes it 2, an answer to the first is ignored even when the abort came too late to stop it.
  const generation = useRef(0);
  // Belongs to the newest request, whatever its kind; whoever starts another one aborts this
  // first.
  const controller = useRef<AbortController | null>(null);
  // A ref takes effect at once, so a second press is stopped even before the "pending" state has
  // been rendered.
  const voteInFlight = useRef(false);
  // Only undefined means the list. An empty id is still poll mode and has to pass the id check in
  // startLoad.
  const pollMode = pollId !== undefined;
  // A reload started by one of the view's own buttons takes that button away with the poll. The
  // focus waits on the spinner meanwhile and then goes to the button drawn in its place.
  const focusAfter = useRef<"save" | "refresh" | null>(null);
  const spinner = useRef<View>(null);
  const saveButton = useRef<View>(null);
  const refreshButton = useRef<View>(null);
  const statusButton = useRef<View>(null);

  // Decides whether an answer may still touch the view: it must be mounted, the request must be
  // the newest, and the runtime must hold the same epoch and user as this view right now. The last
  // check catches an account change that has not reached the props yet.
  const isCurrent = (started: number): boolean => {
    if (!mounted.current || generation.current !== started || auth.status !== "authenticated" || !runtime) return false;
    const now = runtime.auth.snapshot();
    return now.status === "authenticated" && now.epoch === auth.epoch && now.userId === auth.userId;
  };

  function startLoad(landed?: LandedVote) {
    // When signed out or inactive, the state simply stays "loading"; the render looks at the
    // account status first, so nobody signed out sees an endless spinner.
    if (auth.status !== "authenticated" || !active) return;
    controller.current?.abort();
    const own = new AbortController();
    controller.current = own;
    const started = ++generation.current;
    // Any load makes an earlier vote outdated, and that vote's own cleanup no longer counts as
    // current, so the flag has to be cleared here.
    voteInFlight.current = false;
    setLoad({ state: "loading" });
    setChosen("");
    setVote("none");
    setUnconfirmed(false);
    // An invalid id is refused without a request.
    if (pollMode && !isPollId(pollId)) {
      setLoad({ state: "denied" });
      return;
    }
    // A missing runtime becomes a rejected promise, so it takes the same error path as a failed
    // read.
    const read: Promise<PollList | Poll> = !runtime
      ? Promise.reject(new Error("Unavailable"))
      : pollMode
        ? readPoll(runtime, auth, pollId, own.signal, locale)
        : readPolls(runtime, auth, offset, own.signal, locale);
    read.then(
      (data) => {
        if (!isCurrent(started)) return;
        setLoad({ state: "ready", data });
        if ("options" in data) setChosen(data.own_option_id ?? "");
      },
      (error: unknown) => {
        // isCurrent is false whenever there is no runtime, so that case is let through separately;
        // otherwise the spinner would never give way to the error.
        if (!mounted.current || !(isCurrent(started) || !runtime)) return;
        const status = statusOf(error);
        // These three statuses win even after a confirmed vote. Any other failure, such as a 500
        // or a lost connection, shows the confirmed vote if there is one and the error otherwise.
        if (status === 401 || status === 403 || status === 404) setLoad({ state: "denied" });
        else if (landed) showLanded(landed);
        else setLoad({ state: "error" });
      },
    );
  }

  /** The vote's own confirmation says what was saved: the poll shows it until a read confirms it. */
  function showLanded({ poll, optionId }: LandedVote) {
    // Uses the poll as it stood before the vote and changes only the saved option, since the
    // confirmation brought no newer poll.
    setLoad({ state: "ready", data: { ...poll, own_option_id: optionId } });
    setChosen(optionId);
    setUnconfirmed(true);
  }

  /** Reads the poll again behind the one shown, which stays when this read fails too. */
  function readAgain() {
    const poll = load.state === "ready" && "options" in load.data ? load.data : null;
    // A vote must not be in flight, because the abort below would cut it off: both use the same
    // controller.
    if (!poll || !runtime || auth.status !== "authenticated" || !active || voteInFlight.current) return;
    controller.current?.abort();
    const own = new AbortController();
    controller.current = own;
    const started = ++generation.current;
    // Remembers the saved choice before the read. If "a" was saved and is still selected when the
    // server reports "b", the selection becomes "b"; if the listener has picked "c" meanwhile, "c"
    // stays.
    const shownChoice = poll.own_option_id ?? "";
    readPoll(runtime, auth, poll.id, own.signal, locale).then(
      (data) => {
        if (!isCurrent(started)) return;
        setLoad({ state: "ready", data });
        setUnconfirmed(false);
        // A choice the listener made meanwhile stays theirs.
        setChosen((current) => (current === shownChoice ? (data.own_option_id ?? "") : current));
      },
      () => undefined,
    );
  }
  // The view is made anew on return to the foreground; coming back online reads again here.
  useWhenBack(unconfirmed, readAgain, { foreground: false });
  // Lets the mount effect call startLoad without depending on it; the function is new on each
  // render, and a direct dependency would reload every time.
  const startLoadRef = useLatest(startLoad);
  // The wish is set before the load starts, so the focus effect finds it as soon as the spinner
  // replaces the button.
  const reload = () => {
    focusAfter.current = "refresh";
    startLoad();
  };

  // Has no dependency list on purpose: it runs after each render, because a focus wish may have to
  // wait through several, from "Saving…" to the spinner and then to the new button.
  useLayoutEffect(() => {
    const wish = focusAfter.current;
    if (!wish) return;
    // The focus moves only when it has nowhere to be (its button went with the poll, or it waits on
    // the spinner): never away from where the listener has put it meanwhile.
    const focused = documentFocus.focusedElement();
    // A missing element means the focus is free to move. While a vote is pending the wish survives
    // although the save button is focused, since the reload after the vote will remove that
    // button.
    if (focused !== null && focused !== undefined && focused !== spinner.current && vote !== "pending") {
      focusAfter.current = null;
      return;
    }
    if (spinner.current) {
      // The wish is kept, so the render that removes the spinner can pass the focus on.
      if (focused !== spinner.current) moveFocus(spinner.current);
      return;
    }
    // While the vote is on its way, "Saving…" keeps the focus itself.
    if (vote === "pending") return;
    focusAfter.current = null;
    // After a vote the focus goes to the save button. If the reloaded poll is closed there is
    // none, so it goes to Refresh, and on the denied or error view to that view's own button.
    moveFocus((wish === "save" ? saveButton.current : null) ?? refreshButton.current ?? statusButton.current);
  });

  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs the effect, its
    // cleanup and the effect again with the same refs.
    mounted.current = true;
    startLoadRef.current();
    return () => {
      mounted.current = false;
      controller.current?.abort();
      voteInFlight.current = false;
    };
  }, [startLoadRef]);

  async function submit() {
    const poll = load.state === "ready" && "options" in load.data ? load.data : null;
    // Non-null results mean the poll is closed. An "unknown" vote may already be stored, so voting
    // is blocked until a reload; a "refused" one passes and can be sent again.
    if (!poll || poll.results !== null || !chosen || voteInFlight.current || vote === "unknown" || !runtime || auth.status !== "authenticated") return;
    const option = chosen;
    voteInFlight.current = true;
    focusAfter.current = "save";
    // Also stops a background read, whose older answer could otherwise replace the poll while the
    // vote is on its way.
    controller.current?.abort();
    const own = new AbortController();
    controller.current = own;
    const started = ++generation.current;
    setVote("pending");
    try {
      await submitPollVote(runtime, auth, poll.id, option, own.signal);
      // The confirmed option travels with the reload, so a failed read can still show it as saved.
      if (isCurrent(started)) startLoad({ poll, optionId: option });
    } catch (error) {
      if (!isCurrent(started)) return;
      // Two outcomes are handled here, "reload" and "denied"; whatever else voteOutcome gives
      // becomes the vote state, which PollBlock turns into a message.
      const outcome = voteOutcome(error);
      // No landed vote is passed, so if this read fails the error is shown, not a choice that was
      // never confirmed.
      if (outcome === "reload") startLoad();
      else if (outcome === "denied") {
        setLoad({ state: "denied" });
        setChosen("");
        setVote("none");
      } else setVote(outcome);
    } finally {
      // After a successful vote or a reload, startLoad has already raised the generation and
      // cleared the flag. This line therefore matters when the view stays, as after "refused", and
      // it cannot clear the flag of a newer vote.
      if (isCurrent(started)) voteInFlight.current = false;
    }
  }

  // Data is drawn only for a signed-in, active view, whatever the load state still holds.
  const shown = auth.status === "authenticated" && active && load.state === "ready" ? load.data : null;
  // The order matters: account problems come before load results, and the spinner is the last
  // resort, which also covers an account status that is still unknown.
  let status = null;
  if (auth.status === "anonymous") {
    status = (
      <View style={styles.column}>
        <BrandText>{t("Sign in to view polls.", "Войдите, чтобы открыть голосования.")}</BrandText>
        <BrandButton variant="secondary" label={t("Sign in", "Войти")} onPress={() => router.push("/(tabs)/account")} />
      </View>
    );
  } else if (auth.status === "recovering") {
    status = (
      <View style={styles.column}>
        <BrandText accessibilityRole="alert">{t("Your account is temporarily unavailable.", "Аккаунт временно недоступен.")}</BrandText>
        <BrandButton variant="secondary" label={t("Open account", "Открыть аккаунт")} onPress={() => router.push("/(tabs)/account")} />
      </View>
    );
  } else if (load.state === "denied") {
    status = (
      <View style={styles.column}>
        <BrandText accessibilityRole="alert" color="danger">
          {t("Polls are unavailable for your account.", "Голосования недоступны для вашего аккаунта.")}
        </BrandText>
        <BrandButton ref={statusButton} variant="secondary" label={t("Refresh", "Обновить")} onPress={reload} />
      </View>
    );
  } else if (load.state === "error") {
    status = (
      <View style={styles.column}>
        <BrandText accessibilityRole="alert" color="danger">
          {t("Polls could not be loaded.", "Не удалось загрузить голосования.")}
        </BrandText>
        <BrandButton ref={statusButton} variant="secondary" label={t("Try again", "Повторить")} onPress={reload} />
      </View>
    );
  } else if (!shown) {
    // Made focusable so that the focus has a place to wait while the button that started the
    // reload is gone.
    status = (
      <ActivityIndicator
        ref={spinner}
        color={brandColors.gold}
        accessibilityLabel={t("Loading polls", "Загружаем голосования")}
        {...FOCUSABLE_TITLE}
        style={NO_FOCUS_RING}
      />
    );
  }

  return (
    <ScreenFrame title={pollMode ? t("Poll", "Голосование") : t("Polls", "Голосования")}>
      {status}
      {shown && "polls" in shown ? (
        <View style={styles.column}>
          {shown.polls.length === 0 ? (
            <BrandText color="muted">{t("There are no available polls on this page.", "На этой странице нет доступных голосований.")}</BrandText>
          ) : (
            shown.polls.map((poll) => (
              <BrandButton key={poll.id} variant="secondary" label={poll.question} onPress={() => router.push({ pathname: "/polls/[id]", params: { id: poll.id } })} />
            ))
          )}
          <OffsetPager offset={offset} length={shown.polls.length} change={setOffset} />
        </View>
      ) : null}
      {shown && "options" in shown ? (
        <PollBlock poll={shown} chosen={chosen} choose={setChosen} vote={vote} submit={submit} saveRef={saveButton} />
      ) : null}
      {shown ? (
        <BrandButton ref={refreshButton} variant="secondary" label={t("Refresh", "Обновить")} disabled={vote === "pending"} onPress={reload} />
      ) : null}
      <BrandButton
        variant="quiet"
        label={t("Back", "Назад")}
        onPress={() => (router.canGoBack() ? router.back() : router.replace(pollMode ? "/polls" : "/(tabs)/account"))}
      />
    </ScreenFrame>
  );
}

interface PollBlockProps {
  poll: Poll;
  chosen: string;
  choose: (id: string) => void;
  vote: VoteState;
  submit: () => Promise<void>;
  saveRef: RefObject<View | null>;
}

/**
 * The poll's results choose the layout: null gives radio options with a save button, anything else
 * gives the counts. Counts are matched by position, so results must follow the order of the
 * options: the count at index 1 is printed beside the option at index 1.
 */
function PollBlock({ poll, chosen, choose, vote, submit, saveRef }: PollBlockProps) {
  const { t } = useMobileLocale();
  // Null when nothing is saved or the saved id is not among the options, which hides the
  // saved-choice line.
  const saved = poll.options.find((option) => option.id === poll.own_option_id) ?? null;
  return (
    <View style={styles.column}>
      <BrandText variant="title" accessibilityRole="header">
        {poll.question}
      </BrandText>
      <BrandText color="muted">
        {t("Results are advisory and do not guarantee an expedition or editorial decision.", "Результаты помогают команде принимать решения об экспедициях и материалах.")}
      </BrandText>
      {poll.results === null ? (
        <View accessibilityRole="radiogroup" style={styles.column}>
          <BrandText variant="label">{t("Choose one option", "Выберите один вариант")}</BrandText>
          {poll.options.map((option) => {
            // Follows the local selection, which may differ from the saved choice until the vote
            // is sent.
            const checked = option.id === chosen;
            // A refused vote leaves the options usable; a pending or unconfirmed one locks them,
            // so the selection shown stays the one that was sent.
            const disabled = vote === "pending" || vote === "unknown";
            return (
              <KeptFocusPressable
                key={option.id}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={checked}
                inactive={disabled}
                onPress={() => choose(option.id)}
                style={[styles.option, checked && styles.optionChosen, disabled && styles.dimmed]}
              >
                <BrandText>{`${checked ? "◉" : "○"} ${option.label}`}</BrandText>
              </KeptFocusPressable>
            );
          })}
          {saved && vote !== "unknown" ? <BrandText>{`${t("Your saved choice: ", "Ваш сохранённый выбор — ")}${saved.label}`}</BrandText> : null}
          <BrandButton
            ref={saveRef}
            label={vote === "pending" ? t("Saving…", "Сохраняем…") : t("Save choice", "Сохранить выбор")}
            disabled={!chosen || vote === "pending" || vote === "unknown"}
            onPress={submit}
          />
        </View>
      ) : (
        <View style={styles.column}>
          <BrandText accessibilityLiveRegion="polite">{t("This poll is closed.", "Голосование завершено.")}</BrandText>
          {poll.options.map((option, index) => (
            <View key={option.id}>
              <BrandText>{`${option.label}: ${poll.results![index].count}`}</BrandText>
              {option.id === poll.own_option_id ? (
                <BrandText variant="caption" color="gold">
                  {t("Your choice", "Ваш выбор")}
                </BrandText>
              ) : null}
            </View>
          ))}
          <BrandText variant="caption" color="muted">
            {t("Counts may decrease when accounts are deleted.", "Число голосов может уменьшиться после удаления аккаунтов.")}
          </BrandText>
        </View>
      )}
      {vote === "unknown" ? (
        <BrandText accessibilityRole="alert" color="danger">
          {t("Could not confirm your vote. Refresh to check your saved choice.", "Не удалось подтвердить голос. Обновите страницу, чтобы проверить выбор.")}
        </BrandText>
      ) : null}
      {vote === "refused" ? (
        <BrandText accessibilityRole="alert" color="danger">
          {t("Your vote was not saved. Try again.", "Голос не сохранён. Попробуйте ещё раз.")}
        </BrandText>
      ) : null}
      {vote === "pending" ? <BrandText accessibilityLiveRegion="polite">{t("Submitting your choice…", "Отправляем ваш выбор…")}</BrandText> : null}
    </View>
  );
}

/**
 * The border is one unit wide in both states, so choosing an option changes its colour without
 * shifting the layout.
 */
const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
  option: {
    minHeight: brandMetrics.touchTarget,
    justifyContent: "center",
    paddingHorizontal: brandSpacing.m,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
  },
  optionChosen: { borderColor: brandColors.gold },
  dimmed: { opacity: 0.4 },
});
