// Twin of use_app_fonts.web.ts: the phone's fonts are in the build, so nothing loads at run time.
/**
 * Nothing to load on the phone: expo-font's config plugin (app.json) embeds
 * every Open Sans weight in the build, each file named for its family, so the
 * first frame already draws in them.
 */
export function useAppFonts(): void {}
