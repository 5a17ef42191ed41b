import { getRandomBytes } from "expo-crypto";

import { secureStore } from "../secureStore";
import { createInstallationClientIdSource } from "./installationClientId";

/** The installation client id, read or made once per process. */
export const getInstallationClientId = createInstallationClientIdSource({
  store: secureStore,
  randomBytes: (count) => getRandomBytes(count),
});
