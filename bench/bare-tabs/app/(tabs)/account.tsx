/*
 * Shows one text label, keeping the tab's own rendering minimal.
 */
import { Text, View } from "react-native";

export default function BareAccount() {
  return (
    <View>
      <Text>Account</Text>
    </View>
  );
}
