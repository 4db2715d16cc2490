import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useAppProvider,
  useUserProvider,
  useWatchAppProvider,
  useWatchUserProvider,
} from '../providers/registrations';
import { fireAndForget } from '../utils/fire_and_forget';
import { palette, spacing } from '../look/palette';
import { preloadQuizScreens } from '../navigation/lazy_screens';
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
import { BarEnd, TopBar } from '../widgets/top_bar';

export const NO_WINNER_YET = 'No one yet';

/**
 * Watches the app content on its own, so a finished download rebuilds only this line.
 * A long name wraps to a second line and then ends in an ellipsis; the text
 * itself stays whole, so a screen reader reads all of it.
 */
function LastWinnerLine() {
  const { appData } = useWatchAppProvider();
  return (
    <Text style={[MyStyle.smallText, styles.centred]} numberOfLines={2}>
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
      {/* Scrolls once a large text size makes the screen taller than the phone. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <TopBar>
          <BarEnd givesWay style={styles.topLeft}>
            <RoundedWidget
              color={palette.surface}
              spacing={{ left: 18, right: 18, top: 12, bottom: 12 }}
            >
              <LastWinnerLine />
            </RoundedWidget>
          </BarEnd>
          <BarEnd givesWay={false} style={styles.topRight}>
            <RoundedWidget color={palette.surface}>
              <IconBtn
                picture={picture('logoutIcon')}
                size={20}
                label="Log out"
                onPressed={logOut}
              />
            </RoundedWidget>
          </BarEnd>
        </TopBar>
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
      </ScrollView>
      <BannerSlot ad={bannerAd} />
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flexGrow: 1 },
  topLeft: { marginLeft: 12, marginTop: 4 },
  topRight: { marginRight: 12, marginTop: 4 },
  // Grows into the room a short screen leaves, and is never squeezed below its content.
  column: {
    flexGrow: 1,
    paddingHorizontal: 24,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  logo: { maxWidth: '100%' },
  player: { alignItems: 'center' },
  avatar: { height: 112, width: 112, marginBottom: 8, resizeMode: 'contain' },
  centred: { textAlign: 'center' },
  privacyOptions: { alignSelf: 'center', padding: spacing.m },
  privacyOptionsText: { color: palette.onDark, textDecorationLine: 'underline' },
});
