/*
 * The tab group's index route, drawing just one text label.
 */
import { Text, View } from "react-native";

export default function BareIndex() {
  return (
    <View>
      <Text>Index</Text>
    </View>
  );
}
