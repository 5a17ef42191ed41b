/*
 * Draws three buttons that save, check and clear a synthetic deletion recovery record, and the
 * message the last of them left. The component holds only the message and the busy state; the work
 * is done by the canary functions, which get storage, clock and randomness through a deps factory.
 * That factory defaults to the device's own and can be replaced through the prop.
 */
import { getRandomBytes, randomUUID } from "expo-crypto";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { secureStore } from "../core/secureStore";
import { nativePlaybackModule } from "../modules/wend-native-playback";
import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { brandSpacing } from "../ui/brandTheme";
import {
  CANARY_CHECKING,
  CANARY_CLEARED,
  clearDeletionRecoveryCanary,
  runDeletionRecoveryCheck,
  type DeletionRecoveryCanaryDeps,
} from "./deletionRecoveryCanary";

function deviceDeps(): DeletionRecoveryCanaryDeps {
  // The native module or its clock can be absent, in which case the check gets null for it. The
  // clock is invoked with call so that the module stays its receiver.
  const clock = nativePlaybackModule?.privateStateClock;
  return {
    store: secureStore,
    privateStateClock: clock ? () => clock.call(nativePlaybackModule) : null,
    randomBytes: (count) => getRandomBytes(count),
    randomUUID: () => randomUUID(),
  };
}

/** The deletion status record's two supports, checked on the device with a synthetic record. */
export function DeletionRecoveryCanary({ deps = deviceDeps }: { deps?: () => DeletionRecoveryCanaryDeps }) {
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  // Checked synchronously, so a double tap runs one check.
  const running = useRef(false);

  async function check(save: boolean) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(CANARY_CHECKING);
    try {
      // The factory is called anew for each press, so a clock that was absent earlier is looked up
      // again.
      setMessage(await runDeletionRecoveryCheck(save, deps()));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // A press during a running check is dropped, and the message changes only when the clear reports
  // success.
  async function clear() {
    if (running.current) return;
    if (await clearDeletionRecoveryCanary(deps())) setMessage(CANARY_CLEARED);
  }

  return (
    <View style={styles.box}>
      <BrandText color="muted">Deletion recovery: synthetic local check, no account or network calls.</BrandText>
      <BrandButton variant="secondary" label="Save deletion recovery canary" disabled={busy} onPress={() => check(true)} />
      <BrandButton variant="secondary" label="Check saved deletion recovery canary" disabled={busy} onPress={() => check(false)} />
      <BrandButton variant="secondary" label="Clear deletion recovery canary" disabled={busy} onPress={clear} />
      {message ? <BrandText accessibilityLiveRegion="polite">{message}</BrandText> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { gap: brandSpacing.s } });
