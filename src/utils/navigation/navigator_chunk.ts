/*
 * What the web build loads once the first screen is drawn, as one piece: React
 * Navigation and the screens of a quiz. One piece, because what two pieces
 * loaded later share would be moved into the start-up scripts.
 */
export { NavigatorRoot, stackNavigator } from './navigator_root';
export { QuizPage } from '../../pages/quiz_page';
export { ResultPage } from '../../pages/result_page';
export { AnswerDialogRoute } from '../../widgets/answer_dialog_route';
export { LeaveQuizSheetRoute } from '../../widgets/leave_quiz_sheet_route';
