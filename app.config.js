// Build-time settings that belong to the app's maker rather than to the code.
// Every one has a working default, so a plain checkout builds and runs.
const { withContentOriginCheck } = require('./scripts/content_origin_check');

// Google's published test ids: ads show as test ads until the maker sets their own.
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

module.exports = ({ config }) => {
  withContentOriginCheck(process.env);
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: process.env.KOVALIN_ADMOB_ANDROID_APP_ID || TEST_ANDROID_APP_ID,
          iosAppId: process.env.KOVALIN_ADMOB_IOS_APP_ID || TEST_IOS_APP_ID,
        },
      ],
    ],
  };
};
