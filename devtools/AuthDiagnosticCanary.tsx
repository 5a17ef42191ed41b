/*
 * Draws a button that runs the redaction canary, and a line with its verdict. A press goes to run,
 * which awaits runAuthDiagnosticCanary and turns its result into a run state; the render then
 * picks the pass or the fail line from that state. A thrown error ends in the same failed state as
 * a result that did not pass.
 */
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { BrandButton } from "../ui/BrandButton";
import { BrandText } from "../ui/BrandText";
import { brandSpacing } from "../ui/brandTheme";
import { runAuthDiagnosticCanary } from "./authDiagnosticCanary";

type RunState = "idle" | "running" | "passed" | "failed";

/** Runs the redaction canary; the panel's texts are English only. */
export function AuthDiagnosticCanary() {
  const [runState, setRunState] = useState<RunState>("idle");
  const [count, setCount] = useState(0);
  // The ref changes at once, while runState keeps its old value until the next render, so this is
  // what stops a second press made before the button is drawn disabled.
  const running = useRef(false);

  async function run() {
    if (running.current) return;
    running.current = true;
    setRunState("running");
    setCount(0);
    try {
      const result = await runAuthDiagnosticCanary();
      // The count is stored for a failed result too, though only the passed line shows it.
      setCount(result.diagnosticCodes.length);
      setRunState(result.passed ? "passed" : "failed");
    } catch {
      setRunState("failed");
    } finally {
      running.current = false;
    }
  }

  return (
    <View style={styles.box}>
      <BrandText variant="heading">Auth callback diagnostics</BrandText>
      <BrandText color="muted">This synthetic check makes no sign-in or network calls.</BrandText>
      <BrandButton
        variant="secondary"
        accessibilityLabel="Run authentication diagnostic redaction canary"
        label={runState === "running" ? "Checking…" : "Run redaction canary"}
        disabled={runState === "running"}
        onPress={run}
      />
      {runState === "passed" ? (
        <BrandText>{`PASS — ${count} safe diagnostic events; no canary values surfaced.`}</BrandText>
      ) : null}
      {runState === "failed" ? (
        <BrandText color="danger" accessibilityRole="alert">
          FAIL — the safe diagnostic boundary did not pass.
        </BrandText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { gap: brandSpacing.s } });
