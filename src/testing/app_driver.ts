/*
 * The former single entry of the app's test support, for the tests that still
 * import it whole; new tests import the part they use: test_content_server,
 * app_test_lifecycle, device_fakes, android_moves, test_cleanups, and the shared
 * testing/content_folders and testing/answer_key.
 */
export type { KeyEntry } from '../../testing/answer_key';
export { answerKey } from '../../testing/answer_key';
export { SAMPLE_CONTENT_DIR } from '../../testing/content_folders';
export {
  answer,
  answerEntries,
  choose,
  currentQuestion,
  launchToHome,
  launchToLogin,
  playQuiz,
  press,
  pressSystemBack,
  startQuiz,
} from './android_moves';
export { downloadsEnded, setUpAppTests } from './app_test_lifecycle';
export { playNativeAnimations, slowStore } from './device_fakes';
export { afterThisTest } from './test_cleanups';
export type { ContentFile, Reply, ReplySource, TestContentServer } from './test_content_server';
export { fixtureReply, jsonReply, serveContent } from './test_content_server';
