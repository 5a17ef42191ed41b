/*
 * Puts a floating Dev button over the app and, behind it, a panel of device checks with two
 * full-screen probes. The panel, the globe probe and the audio probe are separate modals, each
 * with its own open flag, and a button that opens a probe closes the panel in the same press.
 * Checkpoint actions and the thread block go through once, which drops a repeated press while the
 * same work is still pending. Their progress reaches the tester through the message state or
 * through marker lines in the device log.
 */
import { useRef, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { audioProbeEnabled } from "../core/config/buildConfig";
import { secureCheckpointStore } from "../playback/checkpointStore";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { brandColors, brandMetrics, brandSpacing } from "../ui/brandTheme";
import { AudioProbe } from "./AudioProbe";
import { AuthDiagnosticCanary } from "./AuthDiagnosticCanary";
import { runCheckpointCanary, type CheckpointCanaryAction } from "./checkpointCanary";
import { DeletionRecoveryCanary } from "./DeletionRecoveryCanary";
import { GlobeProbe } from "./GlobeProbe";
import {
  blockScriptThreadForTesting,
  shouldExposeAndroidAudioProbe,
  T10_BLOCK_FINISHED,
  T10_BLOCK_MS,
  T10_BLOCK_STARTED,
} from "./probes";

// Marker lines go to the device log, where a test run follows them from outside the app.
const deviceLog = {
  info: (line: string) => console.info(line),
  error: (line: string) => console.error(line),
};

/**
 * Derived from the constant, so the label follows any change of the length: 30000 ms divided by
 * 1000 reads "30 s".
 */
const T10_LABEL = `Block script thread for ${T10_BLOCK_MS / 1000} s (Android T10 playback test)`;

/**
 * Canaries and probes for testers of device builds. The root layout loads this code but leaves
 * its place empty, so in this app the panel never shows; it sends no request and signs nothing in.
 */
export function DevMenu() {
  const [panelOpen, setPanelOpen] = useState(false);
  const [globeOpen, setGlobeOpen] = useState(false);
  const [audioOpen, setAudioOpen] = useState(false);
  // Kept here and not inside the modal, so the result of a save can still be read after the panel
  // was closed and opened again.
  const [checkpointMessage, setCheckpointMessage] = useState("");
  // Checked synchronously, so a double tap starts each piece of work once.
  const busy = useRef(new Set<string>());
  // The platform is passed as a fixed "android", so between builds only the flag differs. The
  // result decides both the panel's button and whether the audio modal is rendered at all.
  const audioExposed = shouldExposeAndroidAudioProbe("android", audioProbeEnabled());

  // Runs work unless work under the same key is still pending. The key is added before work starts
  // and removed in finally, so a rejection frees it as well and the button can be used again.
  // Different keys do not hold each other up.
  function once(key: string, work: () => Promise<void>) {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    void work().finally(() => busy.current.delete(key));
  }

  function checkpoint(action: CheckpointCanaryAction) {
    // The action is part of the key: a second "save" is dropped while the first is pending, but a
    // "verify" pressed meanwhile still starts.
    once(`checkpoint-${action}`, async () => {
      setCheckpointMessage(await runCheckpointCanary(action, secureCheckpointStore, deviceLog));
    });
  }

  function blockThread() {
    once("t10", async () => {
      // Closing the panel needs the script thread to render, so it is asked for first and the 750
      // ms wait leaves time for the fade. Without the wait the block would begin before the panel
      // could go, and the panel would stay on screen for the whole block. The "t10" key is held
      // through the wait too, so further presses start nothing.
      setPanelOpen(false);
      await new Promise((resolve) => setTimeout(resolve, 750));
      // Written before the block because nothing can be logged from this thread during it; the
      // second marker follows only when the call has returned, so the two lines bracket the
      // blocked time.
      deviceLog.info(T10_BLOCK_STARTED);
      blockScriptThreadForTesting(T10_BLOCK_MS);
      deviceLog.info(T10_BLOCK_FINISHED);
    });
  }

  // The anchor view uses box-none, so only the Dev button takes touches and the app around it
  // stays usable. GlobeProbe is mounted only while its modal is open, so closing it drops the
  // loaded points and the selection, and the next opening starts empty. Each onRequestClose
  // handles the Android back button by clearing the same flag as the close button.
  return (
    <>
      <View pointerEvents="box-none" style={styles.anchor}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open development tools"
          onPress={() => setPanelOpen(true)}
          style={styles.devButton}
        >
          <BrandText variant="label" color="black">
            Dev
          </BrandText>
        </Pressable>
      </View>

      <Modal transparent visible={panelOpen} animationType="fade" onRequestClose={() => setPanelOpen(false)}>
        <View style={styles.backdrop}>
          <SafeAreaView style={styles.safe}>
            <ScrollView style={styles.frame} contentContainerStyle={styles.panel}>
              <BrandText variant="title" accessibilityRole="header">
                Development tools
              </BrandText>
              <AuthDiagnosticCanary />
              <DeletionRecoveryCanary />
              {audioExposed ? (
                <BrandButton
                  variant="secondary"
                  label="Open Android T02 audio probe"
                  onPress={() => {
                    // Both updates fall in one handler, so React applies them together and the
                    // panel leaves as the probe comes in.
                    setPanelOpen(false);
                    setAudioOpen(true);
                  }}
                />
              ) : null}
              <BrandButton
                variant="secondary"
                label="Save T12 checkpoint (test)"
                accessibilityLabel="Save synthetic Android T12 progress checkpoint"
                onPress={() => checkpoint("save")}
              />
              <BrandButton
                variant="secondary"
                label="Verify T12 checkpoint (after restart)"
                accessibilityLabel="Verify Android T12 progress checkpoint after restart"
                onPress={() => checkpoint("verify")}
              />
              <BrandButton
                variant="secondary"
                label="Clear T12 checkpoint test data"
                accessibilityLabel="Clear synthetic Android T12 progress checkpoint"
                onPress={() => checkpoint("clear")}
              />
              {checkpointMessage ? <BrandText accessibilityRole="alert">{checkpointMessage}</BrandText> : null}
              <BrandButton variant="secondary" label={T10_LABEL} onPress={blockThread} />
              <BrandButton
                variant="secondary"
                label="Open globe probe"
                accessibilityLabel="Open the development globe renderer probe"
                onPress={() => {
                  // The same handover as for the audio probe: the panel must not stay open
                  // underneath the globe.
                  setPanelOpen(false);
                  setGlobeOpen(true);
                }}
              />
              <BrandButton
                variant="quiet"
                label="Close"
                accessibilityLabel="Close development tools"
                onPress={() => setPanelOpen(false)}
              />
            </ScrollView>
          </SafeAreaView>
        </View>
      </Modal>

      <Modal visible={globeOpen} animationType="slide" onRequestClose={() => setGlobeOpen(false)}>
        {globeOpen ? <GlobeProbe onClose={() => setGlobeOpen(false)} /> : null}
      </Modal>

      {audioExposed ? (
        <Modal visible={audioOpen} animationType="slide" onRequestClose={() => setAudioOpen(false)}>
          <SafeAreaView style={styles.audio}>
            <BrandButton
              variant="secondary"
              label="Close audio probe"
              accessibilityLabel="Close Android T02 audio probe"
              onPress={() => setAudioOpen(false)}
            />
            <AudioProbe />
          </SafeAreaView>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The anchor sets zIndex and also elevation, since Android orders overlapping views by elevation
 * as well. Half the touch target as radius makes the button a circle at its minimum size. The
 * frame does not grow, so a short panel keeps the height of its content, while a long one stops at
 * 90% and scrolls.
 */
const styles = StyleSheet.create({
  anchor: { position: "absolute", right: 16, bottom: 96, zIndex: 1000, elevation: 1000 },
  devButton: {
    minWidth: brandMetrics.touchTarget,
    minHeight: brandMetrics.touchTarget,
    borderRadius: brandMetrics.touchTarget / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: brandColors.gold,
  },
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.84)", justifyContent: "center" },
  safe: { flex: 1, justifyContent: "center", paddingHorizontal: brandMetrics.gutter },
  frame: { maxHeight: "90%", flexGrow: 0, borderRadius: brandMetrics.radius, backgroundColor: brandColors.background },
  panel: { padding: brandSpacing.l, gap: brandSpacing.m },
  audio: { flex: 1, backgroundColor: brandColors.black, padding: brandSpacing.l, gap: brandSpacing.l },
});
