import MaterialIcons from "@expo/vector-icons/MaterialIcons";

// An icon whose font has not loaded yet draws nothing, asks for the font and draws itself again
// when the font arrives: in a test that is a state change landing after the test has moved on.
// Each test file loads the icon font first, as a running app has after its first icon.
beforeAll(() => MaterialIcons.loadFont());
