// Web builds for the benchmarks: each into a folder of its own, always with a fresh bundler
// cache, since the bundler caches the inlined build-time values of the last build.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

export const WORKTREE = resolve(__dirname, "../..");

export interface WebBuild {
  projectDir: string;
  outDir: string;
  env?: Record<string, string>;
  /** Keep an existing build in `outDir` (WEND_BENCH_SKIP_BUILD=1). */
  reuse?: boolean;
}

export function exportWeb({ projectDir, outDir, env = {}, reuse = false }: WebBuild): Promise<void> {
  if (reuse && existsSync(join(outDir, "index.html"))) return Promise.resolve();
  const cli = join(WORKTREE, "node_modules", "expo", "bin", "cli");
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [cli, "export", "--platform", "web", "--output-dir", outDir, "--clear"], {
      cwd: projectDir,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, EXPO_NO_TELEMETRY: "1", CI: "1", ...env },
    });
    let log = "";
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-8000);
    };
    child.stdout.on("data", keep);
    child.stderr.on("data", keep);
    child.on("error", fail);
    child.on("exit", (code) => {
      if (code === 0) done();
      else fail(new Error(`web build of ${projectDir} failed (${code}):\n${log}`));
    });
  });
}
