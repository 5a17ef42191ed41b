/*
 * Shows a listener's saved credits and the expeditions open to choice, with one editor below them
 * for the selected expedition and kind. The outer component holds what must outlive a reload:
 * offsets, selection, the last confirmed write and the lists last read. The inner page does the
 * two reads and is keyed by the refresh count and both offsets, so changing one of those throws it
 * away and reads again. It reports what it read upwards, and gets the kept lists back to show if a
 * read fails after a write.
 */
import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandButton } from "../../ui/BrandButton";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandSpacing } from "../../ui/brandTheme";
import { creditStateLabel, kindLabel } from "../creditLabels";
import { readCreditChoices, readOwnCredits, type CreditChoices, type CreditKind, type OwnerCredit, type OwnerCreditPage } from "../credits";
import type { DataOwner, DataRuntime } from "../dataRuntime";
import { useResource, type ResourcePhase } from "../useResource";
import { useWhenBack } from "../useWhenBack";
import { CreditEditor } from "./CreditEditor";
import { CreditMessage } from "./CreditMessage";
import { OffsetPager } from "./OffsetPager";

/**
 * The id keeps the letter case of the row it came from, so it is lowercased before it is compared
 * with other ids.
 */
type Selection = { id: string; kind: CreditKind } | null;

/**
 * After a confirmed write: what it stored, and the lists as they were last read, so a read back
 * that fails leaves them shown (with the write's answer in them) instead of a load failure.
 */
interface Landed {
  /**
   * The entry as stored by the write; it is laid over the kept list, and the matching editor
   * receives it too.
   */
  credit: OwnerCredit;
  /**
   * Null when this page of saved choices had not been read by the time of the write; a failed read
   * then shows as a failure.
   */
  own: OwnerCreditPage | null;
  choices: CreditChoices | null;
}

/**
 * Overwrites state, name and revision on the entry with the same expedition and kind, and keeps
 * its expedition details. With revision 3 on the page and 4 in the written credit, the row shows
 * 4. A credit that has no row on this page is not added, so a first choice appears only after a
 * successful read.
 */
function withLanded(page: OwnerCreditPage, credit: OwnerCredit): OwnerCreditPage {
  return {
    credits: page.credits.map((entry) =>
      entry.expedition_id.toLowerCase() === credit.expedition_id.toLowerCase() && entry.kind === credit.kind
        ? { ...entry, state: credit.state, display_name: credit.display_name, revision: credit.revision }
        : entry,
    ),
  };
}

/** A load as shown: its own outcome, or the lists kept from before when it failed after a write. */
function orKept<T>(load: ResourcePhase<T>, kept: T | null | undefined): ResourcePhase<T> {
  // Only "error" is covered up. A "denied" load passes through, so kept lists are not shown to
  // someone who has been refused, and without a kept list the error itself stays.
  return load.phase === "error" && kept ? { phase: "ready", value: kept } : load;
}

/** The listener's own choices and the expeditions they may choose, with one editor. */
export function CreditsOwnerView({ runtime, owner }: { runtime: DataRuntime; owner: DataOwner }) {
  const { t } = useMobileLocale();
  const [refreshCount, setRefreshCount] = useState(0);
  const [ownOffset, setOwnOffsetState] = useState(0);
  const [choicesOffset, setChoicesOffsetState] = useState(0);
  const [selection, setSelection] = useState<Selection>(null);
  // Lives above the keyed page because the refresh after a write discards that page, and the new
  // one needs this if its reads fail.
  const [landed, setLanded] = useState<Landed | null>(null);
  // The lists of the pages shown, as last read.
  const lastRead = useRef<{ own: OwnerCreditPage | null; choices: CreditChoices | null }>({ own: null, choices: null });
  // The editor opens at the foot of the page: the one a press opened comes into view once it has
  // read its choice, and so does the one an editor's own save, withdrawal or refresh makes anew.
  // Refreshing the lists or changing a page makes editors that stay where they are.
  const revealPending = useRef(false);
  // Selecting asks for the editor to be brought into view; passing null closes it and drops a
  // request still waiting.
  const select = (next: Selection) => {
    revealPending.current = next !== null;
    setSelection(next);
  };
  // Reading the flag also clears it, so one request moves the view once: the first call after a
  // press gets true, the next gets false. It is a ref, so claiming it causes no render.
  const claimReveal = () => {
    const pending = revealPending.current;
    revealPending.current = false;
    return pending;
  };
  // Raising the count changes the page's key, which restarts both reads and makes a new editor.
  // The landed write is left in place to cover a read that fails.
  const refresh = () => setRefreshCount((count) => count + 1);
  // The flag is raised before the refresh so that the editor made by it finds the request.
  const refreshFromEditor = () => {
    revealPending.current = true;
    refresh();
  };
  // A page change closes the editor; a refresh keeps the selection.
  const setOwnOffset = (offset: number) => {
    // The landed write goes too, since its list holds the rows of the old offset and would
    // otherwise appear under the new one if that read failed. For the same reason only the own
    // half of the last read is emptied; the choices still belong to their unchanged offset.
    setOwnOffsetState(offset);
    setSelection(null);
    setLanded(null);
    lastRead.current = { own: null, choices: lastRead.current.choices };
  };
  // Mirror of the change above: the choices half is emptied and the own half stays valid.
  const setChoicesOffset = (offset: number) => {
    setChoicesOffsetState(offset);
    setSelection(null);
    setLanded(null);
    lastRead.current = { own: lastRead.current.own, choices: null };
  };
  // Takes the lists as they stand at the moment of the write. Later reads put a new object in the
  // ref instead of altering this one, so the copied lists do not shift underneath.
  const onLanded = (credit: OwnerCredit) => setLanded({ credit, ...lastRead.current });
  // Merges, because the two lists arrive separately and a report of one must not wipe out the
  // other.
  const onRead = (read: { own?: OwnerCreditPage; choices?: CreditChoices }) => {
    lastRead.current = { ...lastRead.current, ...read };
  };
  // A refresh turns the key from "0:0:0" into "1:0:0", and React mounts a fresh page. The editor's
  // own refresh also asks for a reveal, while the button below and the read on coming back online
  // use the plain one and leave the scroll position alone.
  return (
    <View style={styles.column}>
      <OwnerPage
        key={`${refreshCount}:${ownOffset}:${choicesOffset}`}
        runtime={runtime}
        owner={owner}
        ownOffset={ownOffset}
        choicesOffset={choicesOffset}
        setOwnOffset={setOwnOffset}
        setChoicesOffset={setChoicesOffset}
        selection={selection}
        select={select}
        claimReveal={claimReveal}
        refresh={refreshFromEditor}
        readAgain={refresh}
        landed={landed}
        onLanded={onLanded}
        onRead={onRead}
        onConfirmed={() => setLanded(null)}
      />
      <BrandButton variant="secondary" label={t("Refresh lists", "Обновить списки")} onPress={refresh} />
    </View>
  );
}

interface OwnerPageProps {
  runtime: DataRuntime;
  owner: DataOwner;
  ownOffset: number;
  choicesOffset: number;
  setOwnOffset: (offset: number) => void;
  setChoicesOffset: (offset: number) => void;
  selection: Selection;
  select: (selection: Selection) => void;
  claimReveal: () => boolean;
  /** The editor's own refresh. */
  refresh: () => void;
  /** Reads the page again where it stands. */
  readAgain: () => void;
  landed: Landed | null;
  onLanded: (credit: OwnerCredit) => void;
  onRead: (read: { own?: OwnerCreditPage; choices?: CreditChoices }) => void;
  /** Both lists were read after a confirmed write. */
  onConfirmed: () => void;
}

function OwnerPage(props: OwnerPageProps) {
  const { runtime, owner, ownOffset, choicesOffset, setOwnOffset, setChoicesOffset, selection, select, claimReveal, refresh } = props;
  const { readAgain, landed, onLanded, onRead, onConfirmed } = props;
  const { t, locale } = useMobileLocale();
  const router = useRouter();
  // The two reads are independent, so one list can be shown while the other is loading or has
  // failed.
  const ownRead = useResource((signal) => readOwnCredits(runtime, owner, ownOffset, signal));
  const choicesRead = useResource((signal) => readCreditChoices(runtime, owner, choicesOffset, signal));
  // With nothing landed, or no list kept, the second argument is null or undefined and the load is
  // shown as it is.
  const own = orKept(ownRead, landed?.own && withLanded(landed.own, landed.credit));
  const choices = orKept(choicesRead, landed?.choices);
  // Relies on orKept returning the very same object when it replaces nothing; a copy there would
  // make this true on each render.
  const kept = own !== ownRead || choices !== choicesRead;
  // Runs after every render, as it has no dependency list. Reporting a read only writes to a ref,
  // so it starts no new render; onConfirmed does set state, but landed is null afterwards and the
  // condition no longer holds. The kept lists therefore last until both reads are ready together.
  useEffect(() => {
    if (ownRead.phase === "ready") onRead({ own: ownRead.value });
    if (choicesRead.phase === "ready") onRead({ choices: choicesRead.value });
    if (landed && ownRead.phase === "ready" && choicesRead.phase === "ready") onConfirmed();
  });
  // The view is made anew on return to the foreground; coming back online reads again here.
  useWhenBack(kept, readAgain, { foreground: false });

  const ownCredits = own.phase === "ready" ? own.value.credits : [];
  // A saved credit without its expedition marks that expedition as withdrawn from view. Only the
  // saved choices on the current page count here.
  const unavailable = new Set(ownCredits.filter((credit) => credit.expedition === null).map((credit) => credit.expedition_id.toLowerCase()));
  // An expedition marked unavailable is left out even when the choices read still lists it, so the
  // two sections do not contradict each other.
  const offered = choices.phase === "ready" ? choices.value.expeditions.filter((trip) => !unavailable.has(trip.id.toLowerCase())) : [];
  const selectedId = selection?.id.toLowerCase() ?? null;
  // Looks among the saved credits first, then among the offered expeditions, which serves a choice
  // not saved yet or saved on another page. An unavailable expedition gives null, and the editor
  // opens without a reference.
  const reference =
    selection === null || selectedId === null || unavailable.has(selectedId)
      ? null
      : (ownCredits.find((credit) => credit.expedition_id === selectedId && credit.kind === selection.kind)?.expedition ??
        offered.find((trip) => trip.id.toLowerCase() === selectedId) ??
        null);
  // False until the choices have loaded, even for a valid selection. The value is part of the
  // editor's key, so when it turns from false to true the editor is made anew instead of switching
  // mode with its old state.
  const editable =
    reference !== null && selection !== null && choices.phase === "ready" && choices.value.eligible_kinds.includes(selection.kind);

  // The second pager gets the unfiltered count: if 20 expeditions were read and one is
  // unavailable, it is told 20, not 19, so filtering does not make the page look shorter than it
  // was. The editor needs the saved choices to be ready, and receives the landed credit only if
  // both expedition and kind match the selection.
  return (
    <View style={styles.column}>
      {kept ? (
        <BrandText color="muted" accessibilityLiveRegion="polite">
          {t(
            "Saved. The lists could not be read again yet; they will update once they can.",
            "Сохранено. Списки пока не удалось обновить: они обновятся, как только это станет возможно.",
          )}
        </BrandText>
      ) : null}
      <BrandText variant="heading" accessibilityRole="header">
        {t("Your choices", "Ваши упоминания")}
      </BrandText>
      <CreditMessage phase={own.phase} />
      {own.phase === "ready" ? (
        <>
          {ownCredits.length === 0 ? (
            <BrandText color="muted">{t("No saved choices on this page.", "На этой странице нет сохранённых упоминаний.")}</BrandText>
          ) : (
            ownCredits.map((credit) => {
              const label = kindLabel(credit.kind, t);
              const gone = credit.expedition === null || unavailable.has(credit.expedition_id);
              return (
                <View key={`${credit.expedition_id}:${credit.kind}`} style={styles.entry}>
                  <BrandText variant="label">
                    {credit.expedition && !gone ? credit.expedition.title[locale] : t("Expedition unavailable", "Экспедиция недоступна")}
                  </BrandText>
                  <BrandText color="muted">{creditStateLabel(credit.state, t)}</BrandText>
                  {credit.display_name ? <BrandText>{credit.display_name}</BrandText> : null}
                  <BrandButton
                    variant="secondary"
                    label={t(`Manage ${label}`, `Управлять упоминанием «${label}»`)}
                    onPress={() => select({ id: credit.expedition_id, kind: credit.kind })}
                  />
                  {credit.expedition && !gone ? (
                    <BrandButton
                      variant="quiet"
                      label={t("View public credits", "Публичные благодарности")}
                      onPress={() => router.push({ pathname: "/expeditions/[slug]/credits", params: { slug: credit.expedition!.slug } })}
                    />
                  ) : null}
                </View>
              );
            })
          )}
          <OffsetPager offset={ownOffset} length={ownCredits.length} change={setOwnOffset} />
        </>
      ) : null}

      <BrandText variant="heading" accessibilityRole="header">
        {t("Choose an expedition", "Выбрать экспедицию")}
      </BrandText>
      <CreditMessage phase={choices.phase} />
      {choices.phase === "ready" ? (
        <>
          {offered.length === 0 ? (
            <BrandText color="muted">{t("No available expeditions on this page.", "На этой странице нет доступных экспедиций.")}</BrandText>
          ) : (
            offered.map((trip) => (
              <View key={trip.id} style={styles.entry} testID={`credit-choice-${trip.slug}`}>
                <BrandText variant="label">{trip.title[locale]}</BrandText>
                {choices.value.eligible_kinds.map((kind) => {
                  const label = kindLabel(kind, t);
                  return (
                    <BrandButton
                      key={kind}
                      variant="secondary"
                      label={t(`Choose ${label}`, `Выбрать «${label}»`)}
                      onPress={() => select({ id: trip.id, kind })}
                    />
                  );
                })}
              </View>
            ))
          )}
          <OffsetPager offset={choicesOffset} length={choices.value.expeditions.length} change={setChoicesOffset} />
        </>
      ) : null}

      {selection && own.phase === "ready" ? (
        <CreditEditor
          key={`${selection.id.toLowerCase()}:${selection.kind}:${editable}`}
          runtime={runtime}
          owner={owner}
          id={selection.id}
          kind={selection.kind}
          reference={reference}
          editable={editable}
          refresh={refresh}
          onLanded={onLanded}
          landed={
            landed && landed.credit.expedition_id.toLowerCase() === selection.id.toLowerCase() && landed.credit.kind === selection.kind ? landed.credit : null
          }
          claimReveal={claimReveal}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
  entry: { gap: brandSpacing.s, paddingVertical: brandSpacing.m, borderTopWidth: 1, borderTopColor: brandColors.line },
});
