// Ships the licence of the brand fonts (SIL Open Font License) inside the native apps, as the
// licence requires wherever the fonts are distributed: a file in the Android assets and a bundle
// resource on iOS. A missing licence stops the build rather than ship the fonts without it.
import fs from "node:fs";
import path from "node:path";

import { type ConfigPlugin, IOSConfig, withDangerousMod, withXcodeProject } from "expo/config-plugins";

export const FONT_LICENSE_SOURCE = path.join("assets", "fonts", "brand", "OFL.txt");
export const FONT_LICENSE_NAME = "brand-fonts-OFL.txt";
export const ANDROID_LICENSE_DIR = path.join("app", "src", "main", "assets", "licenses");

/** Copies the brand font licence into `destinationDir` and gives the written path. */
export async function copyFontLicense(projectRoot: string, destinationDir: string): Promise<string> {
  const source = path.join(projectRoot, FONT_LICENSE_SOURCE);
  if (!fs.existsSync(source)) {
    throw new Error(`The brand fonts' licence is missing: ${FONT_LICENSE_SOURCE}`);
  }
  await fs.promises.mkdir(destinationDir, { recursive: true });
  const target = path.join(destinationDir, FONT_LICENSE_NAME);
  await fs.promises.copyFile(source, target);
  return target;
}

const withBundledFontLicenses: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    "android",
    async (mod) => {
      await copyFontLicense(
        mod.modRequest.projectRoot,
        path.join(mod.modRequest.platformProjectRoot, ANDROID_LICENSE_DIR),
      );
      return mod;
    },
  ]);
  return withXcodeProject(config, async (mod) => {
    const { projectRoot, platformProjectRoot } = mod.modRequest;
    const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
    await copyFontLicense(projectRoot, path.join(platformProjectRoot, projectName));
    const filepath = path.join(projectName, FONT_LICENSE_NAME);
    if (!mod.modResults.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        isBuildFile: true,
        project: mod.modResults,
      });
    }
    return mod;
  });
};

export default withBundledFontLicenses;
