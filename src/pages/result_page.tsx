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
import { appNavigator } from '../utils/navigation/app_navigator';
import { fireAndForget } from '../utils/fire_and_forget';
import { MyStyle } from '../utils/styles';
import { useBannerAd } from '../services/ads/use_banner_ad';
import { pictureSource } from '../utils/look/picture_source';
import { BannerSlot } from '../widgets/banner_slot';
import { BgWidget } from '../widgets/bg_widget';
import { PrimaryBtn, SecondaryBtn } from '../widgets/elevated_btn_widget';
import { allSides, RoundedWidget } from '../widgets/rounded_widget';

const REWARD_GREY = '#EDF0F2';

/** The reward codes after a perfect run, else the retry text; follows the app content. */
function RewardPanel({ perfect }: { perfect: boolean }) {
  const { appData } = useWatchAppProvider();
  const text = (value: string | null) => value ?? '';
  return (
    <RoundedWidget color={REWARD_GREY} width="100%" radius={24} spacing={allSides(16)}>
      <View style={styles.rewardContent}>
        <Image
          source={pictureSource(require('../../assets/diamond.png'))}
          style={styles.picture64}
          accessible={false}
        />
        <View style={styles.gap16} />
        {perfect ? (
          <View style={styles.centredColumn}>
            <Text style={MyStyle.voucherText}>{text(appData.heading)}</Text>
            <Text style={[MyStyle.voucherText, styles.centred]}>{text(appData.subTitle)}</Text>
            <View style={styles.gap16} />
            <Text style={MyStyle.voucherText} selectable>
              {text(appData.codeOne)}
            </Text>
            <View style={styles.gap16} />
            <Text style={MyStyle.voucherText} selectable>
              {text(appData.codeTwo)}
            </Text>
            <View style={styles.gap16} />
            <Text style={MyStyle.voucherText} selectable>
              {text(appData.codeThree)}
            </Text>
            <View style={styles.gap16} />
            <RoundedWidget color="#FFFFFF" width="100%" spacing={allSides(12)}>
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
      <ScrollView style={styles.body}>
        <View style={styles.card}>
          <RoundedWidget color="#FFFFFF" width="100%" radius={24} spacing={allSides(16)}>
            <View style={styles.cardColumn}>
              <Image
                source={pictureSource(require('../../assets/clap.png'))}
                style={styles.picture64}
                accessible={false}
              />
              <View style={styles.gap16} />
              <Text style={[MyStyle.resultCongo, styles.centred]} role="heading">
                {`Congratulations!\n${username}\nYou have completed the quiz`}
              </Text>
              <View style={styles.gap16} />
              <Text
                style={MyStyle.resultBold}
              >{`Correct Answers: ${correctAnswers}/${questions}`}</Text>
              <View style={styles.gap16} />
              <Text style={MyStyle.resultBold}>{`Total Score: ${totalScore}`}</Text>
              <View style={styles.gap16} />
              <RewardPanel perfect={correctAnswers === questions} />
              <View style={styles.gap22} />
              <SecondaryBtn
                label="Share your love!"
                onPressed={() => openOutboundLink('storeListing')}
              />
              <View style={styles.gap8} />
            </View>
          </RoundedWidget>
        </View>
        <View style={styles.restart}>
          <PrimaryBtn label="Restart" onPressed={restart} />
        </View>
        <View style={styles.gap48} />
      </ScrollView>
      <BannerSlot ad={bannerAd} />
    </BgWidget>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  card: { margin: 24 },
  cardColumn: { alignItems: 'center', justifyContent: 'space-evenly' },
  rewardContent: { padding: 12, alignItems: 'center' },
  centredColumn: { alignItems: 'center', alignSelf: 'stretch' },
  picture64: { height: 64, width: 64, resizeMode: 'contain' },
  centred: { textAlign: 'center' },
  restart: { paddingHorizontal: 24 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap22: { height: 22 },
  gap48: { height: 48 },
});
