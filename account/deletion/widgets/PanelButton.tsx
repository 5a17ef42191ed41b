import { StyleSheet } from "react-native";

import { BrandButton, type BrandButtonProps } from "../../../ui/BrandButton";

/** A brand button that is drawn at 45 % opacity while disabled, as the deletion panel's are. */
export function PanelButton(props: BrandButtonProps) {
  return <BrandButton {...props} style={[props.style, props.disabled && styles.disabled]} />;
}

const styles = StyleSheet.create({ disabled: { opacity: 0.45 } });
