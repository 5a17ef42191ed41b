/*
 * Turns an incoming link into an invitation shown in an in-app browser tab. The route parses the
 * link and passes its canonical url and slug down; while the screen is focused, an effect lists
 * the browsers, chooses one, opens the url and replaces this screen with the expedition's page. A
 * failure at any of those steps leads to the copy button instead. Losing focus, changing the link
 * or unmounting cancels the run, so its late results change nothing.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { parseIncomingLink } from "../core/links/parseIncomingLink";
import { useMobileLocale } from "../core/locale/MobileLocaleProvider";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { ScreenFrame } from "../ui/ScreenFrame";
import { brandSpacing } from "../ui/brandTheme";
import { useLatest } from "../ui/useLatest";
import { useScreenFocused } from "../ui/useScreenFocused";
import { chooseBrowser } from "./chooseBrowser";
import { copyText } from "./platform/copyText";
import { inAppBrowser as platformBrowser } from "./platform/inAppBrowser";
import type { InAppBrowser } from "./platform/inAppBrowserTypes";

/** The hand-off route: only a `source` that parses as a partner enquiry link is accepted. */
export function PartnerEnquiryRoute() {
  const { source } = useLocalSearchParams<{ source?: string | string[] }>();
  // A repeated query parameter arrives as an array and is treated like a missing link.
  const link = typeof source === "string" ? parseIncomingLink(source) : null;
  // The key remakes the component for a different link, so a browser failure or "Copied" message
  // from the previous link does not carry over.
  if (link?.kind === "partner-enquiry") return <PartnerEnquiry key={link.url} url={link.url} slug={link.slug} />;
  return <PartnerEnquiry />;
}

export interface PartnerEnquiryProps {
  url?: string;
  slug?: string;
  browser?: InAppBrowser;
  copy?: (text: string) => Promise<boolean>;
}

/**
 * Opens the canonical invitation in an in-app browser tab, then hands over to the expedition's
 * page. When no browser opens, the link can be copied instead.
 */
export function PartnerEnquiry({ url, slug, browser = platformBrowser, copy = copyText }: PartnerEnquiryProps) {
  const { t } = useMobileLocale();
  const router = useRouter();
  // The effect reads the router through this ref. Depending on the router itself would start the
  // opening again whenever its identity changed.
  const routerRef = useLatest(router);
  const focused = useScreenFocused();
  const [browserFailed, setBrowserFailed] = useState(false);
  const [copyState, setCopyState] = useState<"idle" | "copied" | "failed">("idle");

  useEffect(() => {
    if (!focused || !url || !slug) return;
    let cancelled = false;
    (async () => {
      try {
        const list = await browser.listBrowsers();
        // Checked before opening, so leaving during the listing opens no tab.
        if (cancelled) return;
        const chosen = chooseBrowser(list);
        // Thrown so that having no usable browser ends in the same catch as a failed listing or
        // opening.
        if (!chosen) throw new Error("No browser can show in-app tabs");
        await browser.open(url, chosen);
        // Replacing keeps this screen out of the history, where going back to it would open the
        // invitation again. The flag is checked once more because focus may be lost while the tab
        // is opening.
        if (!cancelled) routerRef.current.replace({ pathname: "/expeditions/[slug]", params: { slug } });
      } catch {
        if (!cancelled) setBrowserFailed(true);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [focused, url, slug, browser, routerRef]);

  async function copyLink() {
    if (!url || !focused) return;
    try {
      // A false result and a rejection both count as failed. Each press overwrites the last
      // result, so a retry can turn "failed" into "copied".
      setCopyState((await copy(url)) ? "copied" : "failed");
    } catch {
      setCopyState("failed");
    }
  }

  const status = !url
    ? t("This invitation is unavailable.", "Приглашение недоступно.")
    : browserFailed
      ? t("Could not open the browser.", "Не удалось открыть браузер.")
      : t("Opening the invitation in your browser…", "Открываем приглашение в браузере…");

  return (
    <ScreenFrame title={t("Expedition partnership", "Партнёрство с экспедицией")}>
      <View style={styles.column}>
        <BrandText accessibilityLiveRegion="polite">{status}</BrandText>
        {url && browserFailed ? <BrandButton label={t("Copy link", "Скопировать ссылку")} onPress={copyLink} /> : null}
        {copyState !== "idle" ? (
          <BrandText accessibilityLiveRegion="polite" color={copyState === "failed" ? "danger" : "text"}>
            {copyState === "copied"
              ? t("Copied", "Ссылка скопирована")
              : t("Could not copy. Try again.", "Не удалось скопировать ссылку. Попробуйте ещё раз.")}
          </BrandText>
        ) : null}
        <BrandButton variant="secondary" label={t("Back to expeditions", "К экспедициям")} onPress={() => router.replace("/expeditions")} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: brandSpacing.m },
});
