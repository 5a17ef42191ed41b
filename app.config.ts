// Dynamic Expo configuration: the build step reads the WEND_* variables (and the build service's
// own) and either returns the full configuration or stops the build with its message.
import fs from "node:fs";
import Module from "node:module";
import path from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import ts from "typescript";

type CompilingModule = { _compile(code: string, filename: string): void };
type Loader = (module: CompilingModule, filename: string) => void;

// The Expo CLI compiles this file only, not the TypeScript modules it and the app's build steps
// import; Node 20 cannot load those by itself. Compile the project's own .ts files on require.
const loaders = (Module as unknown as { _extensions: Record<string, Loader | undefined> })._extensions;
if (!loaders[".ts"]) {
  const nodeModules = `${path.sep}node_modules${path.sep}`;
  loaders[".ts"] = (module, filename) => {
    // A dependency's .ts file is left to Node's usual handling, as it would be without this.
    if (filename.includes(nodeModules)) return loaders[".js"]?.(module, filename);
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, "utf8"), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        verbatimModuleSyntax: false,
      },
    });
    module._compile(outputText, filename);
  };
}

// Loaded only after the loader above is in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildAppConfig } = require("./core/config/buildAppConfig") as typeof import("./core/config/buildAppConfig");

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  return buildAppConfig(process.env, config);
}
