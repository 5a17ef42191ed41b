import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import type { AuthStatus } from "../../core/auth/authTypes";
import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BottomSheet } from "../../ui/BottomSheet";
import { BrandText } from "../../ui/BrandText";
import { MembershipAccessNotice } from "../../ui/MembershipAccessNotice";
import { brandColors, brandFonts, brandMetrics, brandSpacing } from "../../ui/brandTheme";
import { useLatest } from "../../ui/useLatest";

export interface DawnAccessSheetProps {
  /** Names the listener's access to this Dawn: the record, the account status, the focus and the access value. */
  guardKey: string;
  focused: boolean;
  authStatus: AuthStatus;
  onSignIn?: () => void;
  onCheckMembership?: () => void;
  onBrowsePublic?: () => void;
}

interface Opening {
  token: number;
  guardKey: string;
}

/**
 * The members-only notice of the Dawn page: the alert, "View access options" and the access
 * sheet. A change of the guard key closes the sheet and makes every control drawn before it
 * inert, so a sign-in while the sheet is open never acts on what the listener saw before.
 */
export function DawnAccessSheet({ guardKey, focused, authStatus, onSignIn, onCheckMembership, onBrowsePublic }: DawnAccessSheetProps) {
  const { t } = useMobileLocale();
  const [opening, setOpening] = useState<Opening | null>(null);
  const mounted = useRef(false);
  const tokens = useRef(0);
  // The revision renews at every change of the guard key, and at every opening and closing.
  const revision = `${guardKey}#${opening?.token ?? "-"}`;
  const latest = useLatest({ guardKey, focused, revision, opening });
  const buttonRef = useRef<View>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A guard change drops the opening for good, so coming back to the same key keeps it shut.
  if (opening !== null && opening.guardKey !== guardKey) setOpening(null);
  const current = opening !== null && opening.guardKey === guardKey;

  const drawnKey = guardKey;
  const drawnRevision = revision;
  const live = () => mounted.current && latest.current.focused && latest.current.guardKey === drawnKey;

  const open = () => {
    if (!live() || latest.current.revision !== drawnRevision) return;
    tokens.current += 1;
    setOpening({ token: tokens.current, guardKey: drawnKey });
  };

  const drawnOpening = current ? opening : null;
  const close = (): boolean => {
    const held = latest.current.opening;
    if (!live() || drawnOpening === null || held === null || held.token !== drawnOpening.token) return false;
    setOpening(null);
    return true;
  };

  return (
    <View style={styles.block}>
      <BrandText role="alert" accessibilityRole="alert" color="danger" style={styles.alert}>
        {t("WEND membership is required to listen.", "Для прослушивания нужен доступ участника WEND.")}
      </BrandText>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={t("View membership access options", "Посмотреть варианты доступа")}
        onPress={open}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <BrandText color="gold" style={styles.label}>
          {t("View access options", "Варианты доступа")}
        </BrandText>
      </Pressable>
      <BottomSheet
        visible={current && focused}
        title={t("Recording access", "Доступ к записи")}
        onClose={() => void close()}
        returnFocusRef={buttonRef}
      >
        <MembershipAccessNotice
          authStatus={authStatus}
          onSignIn={onSignIn && (() => close() && onSignIn())}
          onCheckMembership={onCheckMembership && (() => close() && onCheckMembership())}
          onBrowsePublic={onBrowsePublic && (() => close() && onBrowsePublic())}
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: brandSpacing.m },
  alert: { fontFamily: brandFonts.medium },
  button: {
    minHeight: brandMetrics.touchTarget,
    borderWidth: 1,
    borderColor: brandColors.gold,
    borderRadius: brandMetrics.radius,
    paddingHorizontal: brandSpacing.l,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.75 },
  label: { fontFamily: brandFonts.medium, fontSize: 14, lineHeight: 22, textAlign: "center" },
});
