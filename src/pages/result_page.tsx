import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useAppProvider,
  useQuizProvider,
  useWatchAppProvider,
  useWatchQuizProvider,
  useWatchUserProvider,
} from '../providers/registrations';
import { openOutboundLink } from '../services/external_links';
import { palette, spacing } from '../look/palette';
import { appNavigator } from '../navigation/app_navigator';
import { fireAndForget } from '../utils/fire_and_forget';
import { MyStyle } from '../utils/styles';
import { useBannerAd } from '../services/ads/use_banner_ad';
import { picture } from '../look/pictures';
import { BannerSlot } from '../widgets/banner_slot';
import { BgWidget } from '../widgets/bg_widget';
import { PrimaryBtn, SecondaryBtn } from '../widgets/elevated_btn_widget';
import { allSides, RoundedWidget } from '../widgets/rounded_widget';

/** The reward codes after a perfect run, else the retry text; follows the app content. */
function RewardPanel({ perfect }: { perfect: boolean }) {
  const { appData } = useWatchAppProvider();
  const text = (value: string | null) => value ?? '';
  return (
    <RoundedWidget color={palette.reward} width="100%" radius={24} spacing={allSides(16)}>
      <View style={styles.rewardContent}>
        <Image source={picture('diamond')} style={styles.picture64} accessible={false} />
        {perfect ? (
          <View style={styles.centredColumn}>
            <View style={styles.headingPair}>
              <Text style={MyStyle.voucherText}>{text(appData.heading)}</Text>
              <Text style={[MyStyle.voucherText, styles.centred]}>{text(appData.subTitle)}</Text>
            </View>
            <Text style={MyStyle.voucherText} selectable>
              {text(appData.codeOne)}
            </Text>
            <Text style={MyStyle.voucherText} selectable>
              {text(appData.codeTwo)}
            </Text>
            <Text style={MyStyle.voucherText} selectable>
              {text(appData.codeThree)}
            </Text>
            <RoundedWidget color={palette.surface} width="100%" spacing={allSides(12)}>
              <Text style={[MyStyle.smallText, styles.centred]}>{text(appData.nextVo)}</Text>
            </RoundedWidget>
          </View>
        ) : (
          <Text style={[MyStyle.voucherText, styles.centred]}>{text(appData.retry)}</Text>
        )}
      </View>
    </RoundedWidget>
  );
}

export function ResultPage() {
  const appProvider = useAppProvider();
  const quizProvider = useQuizProvider();
  const { username } = useWatchUserProvider();
  const { correctAnswers, totalScore, quizList } = useWatchQuizProvider();

  useEffect(() => {
    fireAndForget(appProvider.fetchAppData());
  }, [appProvider]);
  const bannerAd = useBannerAd();

  const questions = quizList.length;
  const restart = () => {
    // Resets without a notification, so this screen keeps its totals while it goes.
    quizProvider.initialQuizData();
    appNavigator.clearAndPush('/homePage');
  };

  return (
    <BgWidget>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <RoundedWidget color={palette.surface} width="100%" radius={24} spacing={allSides(16)}>
            <View style={styles.cardColumn}>
              <Image source={picture('clap')} style={styles.picture64} accessible={false} />
              <Text style={[MyStyle.resultCongo, styles.centred]} role="heading">
                {`Congratulations!\n${username}\nYou have completed the quiz`}
              </Text>
              <Text
                style={MyStyle.resultBold}
              >{`Correct Answers: ${correctAnswers}/${questions}`}</Text>
              <Text style={MyStyle.resultBold}>{`Total Score: ${totalScore}`}</Text>
              <RewardPanel perfect={correctAnswers === questions} />
              <View style={styles.share}>
                <SecondaryBtn
                  label="Share your love!"
                  onPressed={() => openOutboundLink('storeListing')}
                />
              </View>
            </View>
          </RoundedWidget>
        </View>
        <View style={styles.restart}>
          <PrimaryBtn label="Restart" onPressed={restart} />
        </View>
      </ScrollView>
      <BannerSlot ad={bannerAd} />
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: spacing.xxl },
  card: { margin: 24 },
  cardColumn: {
    alignItems: 'center',
    justifyContent: 'space-evenly',
    gap: spacing.l,
    paddingBottom: spacing.s,
  },
  rewardContent: { padding: 12, alignItems: 'center', gap: spacing.l },
  centredColumn: { alignItems: 'center', alignSelf: 'stretch', gap: spacing.l },
  headingPair: { alignItems: 'center', alignSelf: 'stretch' },
  // With the column's own gap, 22 above the button.
  share: { marginTop: spacing.xs },
  picture64: { height: 64, width: 64, resizeMode: 'contain' },
  centred: { textAlign: 'center' },
  restart: { paddingHorizontal: 24 },
});
