// Fixed values of the build configuration, shared by the build step and the running app.

/** Every path of the product API lies under this prefix. */
export const API_PREFIX = "/api/v1";

/** The recording session the background-playback probe build plays. */
export const AUDIO_PROBE_SESSION_ID = "92523b86-588d-46d1-a166-162e48f9b113";

/** The public satellite imagery service, used unless the build names another origin. */
export const DEFAULT_IMAGERY_ORIGIN = "https://services.arcgisonline.com";

/** The brand's background colour (the theme's `brandColors.background`), behind the splash. */
export const BRAND_BACKGROUND = "#0E1A2B";
