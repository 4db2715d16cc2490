// @ts-check
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/*
 * The navigation bar as the app is designed, in both system themes: light
 * buttons straight on the app's dark blue window, like the status bar's icons.
 * React Native draws the app under a transparent bar and, while the theme
 * enforces the bar's contrast, gives it dark buttons and a light scrim in the
 * app's light mode; with contrast left to the app it keeps the theme's buttons.
 */
const ITEMS = {
  'android:enforceNavigationBarContrast': 'false',
  'android:windowLightNavigationBar': 'false',
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNavigationBarStyle = (config) =>
  withAndroidStyles(config, (styles) => {
    for (const [name, value] of Object.entries(ITEMS)) {
      styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
        add: true,
        parent: AndroidConfig.Styles.getAppThemeGroup(),
        name,
        value,
      });
    }
    return styles;
  });

module.exports = withNavigationBarStyle;
