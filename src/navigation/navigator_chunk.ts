import { QuizPage } from '../pages/quiz_page';
import { ResultPage } from '../pages/result_page';
import { AnswerDialogRoute } from '../widgets/overlays/answer_dialog_route';
import { LeaveQuizSheetRoute } from '../widgets/overlays/leave_quiz_sheet_route';
import type { LaterRouteName, RouteScreen } from './navigation_types';

/*
 * What the web build loads once the first screen is drawn, as one piece: React
 * Navigation and the screens that do not come with the first script. One piece,
 * because what two pieces loaded later share would be moved into the start-up
 * scripts.
 */
export { NavigatorRoot } from './navigator_root';
export { stackNavigator, systemBack } from './stack_navigator';

/** The screens that come with the navigator: every route that FIRST_SCRIPT_ROUTE_NAMES leaves out. */
export const LATER_SCREENS: { [Name in LaterRouteName]: RouteScreen<Name> } = {
  '/quizPage': QuizPage,
  '/resultPage': ResultPage,
  answerDialog: AnswerDialogRoute,
  leaveQuizSheet: LeaveQuizSheetRoute,
};
