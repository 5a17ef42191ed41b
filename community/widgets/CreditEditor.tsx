import { useEffect, useId, useRef, useState } from "react";
import { StyleSheet, TextInput, View, type Text } from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandButton } from "../../ui/BrandButton";
import { BrandText } from "../../ui/BrandText";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { FOCUSABLE_TITLE, NO_FOCUS_RING } from "../../ui/focusableTitle";
import { KeptFocusPressable } from "../../ui/KeptFocusPressable";
import { useRevealOpened } from "../../ui/revealOpened";
import { creditStateLabel, kindLabel } from "../creditLabels";
import { creditNameProblem, fitCreditName } from "../creditNameField";
import { MAX_NAME_CODE_POINTS, readOwnerCredit, saveCredit, withdrawCredit, type CreditKind, type OwnerCredit } from "../credits";
import { creditWriteOutcome } from "../creditWriteOutcome";
import type { DataOwner, DataRuntime } from "../dataRuntime";
import type { ExpeditionReference } from "../expeditionReference";
import { useResource } from "../useResource";
import { CreditMessage } from "./CreditMessage";

type WriteState = "idle" | "pending" | "denied" | "unknown";

export interface CreditEditorProps {
  runtime: DataRuntime;
  owner: DataOwner;
  id: string;
  kind: CreditKind;
  reference: ExpeditionReference | null;
  editable: boolean;
  refresh: () => void;
  /** Told what a confirmed write stored, as its own answer says, before the refresh. */
  onLanded?: (credit: OwnerCredit) => void;
  /**
   * What a confirmed write of this expedition and kind stored, shown when the read after it
   * fails: the write landed, only the read back did not.
   */
  landed?: OwnerCredit | null;
  /**
   * Asked once the stored choice has been read (or could not be): true, once, when the listener
   * has just opened this editor, which then brings itself into view with focus on its first field.
   */
  claimReveal?: () => boolean;
}

/** One expedition and kind: the stored choice, and the name, consent, save and withdrawal. */
export function CreditEditor({ runtime, owner, id, kind, reference, editable, refresh, onLanded, landed, claimReveal }: CreditEditorProps) {
  const { t, locale } = useMobileLocale();
  const load = useResource((signal) => readOwnerCredit(runtime, owner, id, kind, signal));
  // Until the listener types, the name is the stored one.
  const [typed, setName] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  // The last edit was longer than a name may be, and the field kept only what fits.
  const [cut, setCut] = useState(false);
  const reasonId = useId();
  const [writeState, setWriteState] = useState<WriteState>("idle");
  const [message, setMessage] = useState("");
  const inFlight = useRef(false);
  const shown = useRef(true);
  const writeAbort = useRef<AbortController | null>(null);
  const box = useRef<View>(null);
  const heading = useRef<Text>(null);
  const nameField = useRef<TextInput>(null);
  const reveal = useRevealOpened();

  const fromWrite = load.phase === "error" && landed ? landed : null;
  const credit: OwnerCredit | null = load.phase === "ready" ? load.value : fromWrite;

  const name = typed ?? credit?.display_name ?? "";

  useEffect(
    () => () => {
      shown.current = false;
      writeAbort.current?.abort();
    },
    [],
  );

  // The name field is the first field; without one (not editable, or the read failed) the heading.
  useEffect(() => {
    if (load.phase !== "loading" && claimReveal?.()) reveal(box.current, nameField.current ?? heading.current);
  });

  function stillValid(): boolean {
    const snapshot = runtime.auth.snapshot();
    return shown.current && snapshot.status === "authenticated" && snapshot.epoch === owner.epoch && snapshot.userId === owner.userId;
  }

  async function write(kindOfWrite: "save" | "withdraw") {
    if (!credit || inFlight.current || writeState === "unknown" || writeState === "denied") return;
    if (kindOfWrite === "save" && !(editable && consent && creditNameProblem(name) === null)) return;
    inFlight.current = true;
    setWriteState("pending");
    setMessage("");
    const controller = new AbortController();
    writeAbort.current = controller;
    try {
      // A withdrawal's answer has no body: the stored credit is the withdrawn one, its new revision
      // unknown (a save on the old one is refused as a conflict and reads again).
      let stored: OwnerCredit;
      if (kindOfWrite === "save") stored = await saveCredit(runtime, owner, id, kind, name, credit.revision, controller.signal);
      else {
        await withdrawCredit(runtime, owner, id, kind, controller.signal);
        stored = { ...credit, state: "withdrawn", display_name: null };
      }
      if (stillValid()) {
        onLanded?.(stored);
        refresh();
      }
    } catch (error) {
      if (!stillValid()) return;
      setConsent(false);
      switch (creditWriteOutcome(error)) {
        case "refresh":
          refresh();
          break;
        case "denied":
          setName("");
          setWriteState("denied");
          break;
        case "name":
          setWriteState("idle");
          setMessage("name");
          break;
        default:
          setWriteState("unknown");
          setMessage("unknown");
      }
    } finally {
      if (stillValid()) inFlight.current = false;
    }
  }

  const refreshButton = (
    <BrandButton variant="secondary" label={t("Refresh choice", "Обновить статус")} disabled={writeState === "pending"} onPress={refresh} />
  );
  if (writeState === "denied") {
    return (
      <View ref={box} style={styles.box}>
        <CreditMessage phase="denied" />
        {refreshButton}
      </View>
    );
  }

  const title = reference ? reference.title[locale] : t("Expedition unavailable", "Экспедиция недоступна");
  const idle = writeState === "idle";
  const nameProblem = cut ? "long" : creditNameProblem(name);
  const canSave = idle && consent && nameProblem === null;
  // Why Save is off while the editor waits for the listener: the name first, then the consent.
  const saveReason = !idle || canSave
    ? null
    : nameProblem === "empty"
      ? t("Enter the name to show.", "Введите имя для публикации.")
      : nameProblem === "long"
        ? t(`The name is too long: at most ${MAX_NAME_CODE_POINTS} characters.`, `Имя слишком длинное: не больше ${MAX_NAME_CODE_POINTS} символов.`)
        : nameProblem === "characters"
          ? t("The name holds characters that cannot be shown, such as < or >.", "В имени есть недопустимые символы, например < или >.")
          : t("Tick the consent to save this name.", "Отметьте согласие, чтобы сохранить имя.");
  const messageText =
    message === "name"
      ? t("Check the selected name and try again.", "Проверьте имя и попробуйте ещё раз.")
      : message === "unknown"
        ? t("Could not confirm your choice. Refresh to check its saved state.", "Не удалось подтвердить выбор. Обновите страницу, чтобы проверить его.")
        : "";
  const nameLabel = t("Selected display name", "Имя для публикации");
  const consentLabel = t("I consent to public attribution", "Я согласен на публичное упоминание");

  return (
    <View ref={box} style={styles.box}>
      <BrandText ref={heading} variant="heading" accessibilityRole="header" {...FOCUSABLE_TITLE} style={NO_FOCUS_RING}>
        {`${title} — ${kindLabel(kind, t)}`}
      </BrandText>
      <CreditMessage phase={fromWrite ? "ready" : load.phase} />
      {credit ? (
        <>
          <BrandText accessibilityLiveRegion="polite">{creditStateLabel(credit.state, t)}</BrandText>
          {credit.display_name ? <BrandText>{credit.display_name}</BrandText> : null}
          {editable ? (
            <>
              <BrandText variant="label">{nameLabel}</BrandText>
              <TextInput
                ref={nameField}
                accessibilityLabel={nameLabel}
                value={name}
                autoCorrect={false}
                editable={idle}
                // The most UTF-16 units a name of the longest stored length can take; the edit
                // below keeps it to that many characters.
                maxLength={2 * MAX_NAME_CODE_POINTS}
                aria-invalid={nameProblem === "long" || nameProblem === "characters"}
                aria-describedby={saveReason && nameProblem !== null ? reasonId : undefined}
                onChangeText={(text) => {
                  const fitted = fitCreditName(text);
                  setName(fitted.text);
                  setCut(fitted.cut);
                  setConsent(false);
                }}
                style={styles.input}
              />
              <BrandText color="muted">
                {t(
                  "This name may be public for this expedition after moderation while eligible. You can withdraw it.",
                  "Если у вас есть доступ, после модерации имя может появиться в благодарностях экспедиции. Согласие можно отозвать.",
                )}
              </BrandText>
              <KeptFocusPressable
                accessibilityRole="checkbox"
                accessibilityLabel={consentLabel}
                aria-checked={consent}
                inactive={!idle}
                onPress={() => setConsent((ticked) => !ticked)}
                style={[styles.checkbox, !idle && styles.dimmed]}
              >
                <BrandText>{`${consent ? "☑" : "☐"} ${consentLabel}`}</BrandText>
              </KeptFocusPressable>
              {saveReason ? (
                <BrandText nativeID={reasonId} color="muted" accessibilityLiveRegion="polite">
                  {saveReason}
                </BrandText>
              ) : null}
              <BrandButton
                label={t("Save choice", "Сохранить")}
                disabled={!canSave}
                describedBy={saveReason ? reasonId : undefined}
                onPress={() => write("save")}
              />
            </>
          ) : null}
          {credit.state !== "absent" && credit.state !== "withdrawn" ? (
            <BrandButton variant="secondary" label={t("Withdraw choice", "Отозвать упоминание")} disabled={!idle} onPress={() => write("withdraw")} />
          ) : null}
        </>
      ) : null}
      {messageText ? (
        <BrandText color="danger" accessibilityRole="alert">
          {messageText}
        </BrandText>
      ) : null}
      {writeState === "pending" ? <BrandText accessibilityLiveRegion="polite">{t("Submitting choice…", "Сохраняем…")}</BrandText> : null}
      {refreshButton}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: brandSpacing.m, paddingVertical: brandSpacing.m, borderTopWidth: 1, borderTopColor: brandColors.line },
  input: {
    minHeight: brandMetrics.touchTarget,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.m,
    color: brandColors.text,
    fontFamily: brandFonts.body,
    fontSize: 16,
  },
  checkbox: { minHeight: brandMetrics.touchTarget, justifyContent: "center" },
  dimmed: { opacity: 0.4 },
});
