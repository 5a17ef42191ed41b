// The device's fonts are files inside the app: nothing to ask for ahead of the font gate.
export {};
