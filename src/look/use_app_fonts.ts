/**
 * Nothing to load on the phone: expo-font's config plugin (app.json) embeds
 * every Open Sans weight in the build, each file named for its family, so the
 * first frame already draws in them.
 */
export function useAppFonts(): void {}
