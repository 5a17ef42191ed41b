/*
 * Draws a single label and loads no data of its own.
 */
import { Text, View } from "react-native";

export default function BareLibrary() {
  return (
    <View>
      <Text>Library</Text>
    </View>
  );
}
