import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  useAppProvider,
  useUserProvider,
  useWatchAppProvider,
  useWatchUserProvider,
} from '../providers/registrations';
import { fireAndForget } from '../utils/fire_and_forget';
import { palette, spacing } from '../look/palette';
import { preloadQuizScreens } from '../later_screens/lazy_screens';
import { appNavigator } from '../navigation/app_navigator';
import { useBannerAd } from '../services/ads/use_banner_ad';
import { usePrivacyOptions } from '../services/ads/use_privacy_options';
import { MyStyle } from '../utils/styles';
import { picture } from '../look/pictures';
import { BannerSlot } from '../widgets/banner_slot';
import { BgWidget } from '../widgets/bg_widget';
import { PrimaryBtn } from '../widgets/elevated_btn_widget';
import { IconBtn } from '../widgets/icon_btn_widget';
import { RoundedWidget } from '../widgets/rounded_widget';

export const NO_WINNER_YET = 'No one yet';

/** Watches the app content on its own, so a finished download rebuilds only this line. */
function LastWinnerLine() {
  const { appData } = useWatchAppProvider();
  return (
    <Text style={[MyStyle.smallText, styles.centred]}>
      {'Last Winner: ' + (appData.lastQuizWinner ?? NO_WINNER_YET)}
    </Text>
  );
}

/** Watches the player's name on its own. */
function PlayerPanel() {
  const { username } = useWatchUserProvider();
  return (
    <View style={styles.player}>
      <Image source={picture('avatar')} style={styles.avatar} accessible={false} />
      <Text style={[MyStyle.playerName, styles.centred]} role="heading">
        {'Hello ' + username}
      </Text>
    </View>
  );
}

/**
 * A quiet link to the ad consent's privacy options, shown only where the
 * player must be able to change their choice.
 */
function PrivacyOptionsLink() {
  const openPrivacyOptions = usePrivacyOptions();
  if (openPrivacyOptions === null) return null;
  return (
    <Pressable onPress={openPrivacyOptions} role="button" style={styles.privacyOptions}>
      <Text style={[MyStyle.smallText, styles.privacyOptionsText]}>Privacy options</Text>
    </Pressable>
  );
}

export function HomePage() {
  const appProvider = useAppProvider();
  const userProvider = useUserProvider();

  useEffect(() => {
    fireAndForget(appProvider.fetchAppData());
    preloadQuizScreens();
  }, [appProvider]);
  // Declared after the download so the banner is set up once it has started.
  const bannerAd = useBannerAd();

  const logOut = () => {
    fireAndForget(userProvider.removeUsername());
    appNavigator.replaceTop('/loginPage');
  };

  return (
    <BgWidget>
      <View style={styles.body}>
        <View style={styles.topBar}>
          <View style={styles.topLeft}>
            <RoundedWidget
              color={palette.surface}
              spacing={{ left: 18, right: 18, top: 12, bottom: 12 }}
            >
              <LastWinnerLine />
            </RoundedWidget>
          </View>
          <View style={styles.topRight}>
            <RoundedWidget color={palette.surface}>
              <IconBtn
                picture={picture('logoutIcon')}
                size={20}
                label="Log out"
                onPressed={logOut}
              />
            </RoundedWidget>
          </View>
        </View>
        <View style={styles.column}>
          <Image
            source={picture('logo')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kovalin"
          />
          <PlayerPanel />
          <PrimaryBtn label="START" onPressed={() => appNavigator.push('/quizPage')} />
        </View>
        <PrivacyOptionsLink />
      </View>
      <BannerSlot ad={bannerAd} />
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  topBar: {
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  topLeft: { marginLeft: 12, marginTop: 4 },
  topRight: { marginRight: 12, marginTop: 4 },
  column: {
    flex: 1,
    paddingHorizontal: 24,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  logo: { flexShrink: 1, maxWidth: '100%', minHeight: 0 },
  player: { alignItems: 'center' },
  avatar: { height: 112, width: 112, marginBottom: 8, resizeMode: 'contain' },
  centred: { textAlign: 'center' },
  privacyOptions: { alignSelf: 'center', padding: spacing.m },
  privacyOptionsText: { color: palette.onDark, textDecorationLine: 'underline' },
});
