import { RouteManager } from '../routes';
import { LazyAnswerDialogRoute, LazyLeaveQuizSheetRoute } from './lazy_screens';
import type { StackScreens } from './navigation_types';

/** The stack's screens: every page from the route factory, the quiz's overlays as they load. */
export const STACK_SCREENS: StackScreens = {
  page: (name) => RouteManager.generateRoute({ name }).builder,
  answerDialog: LazyAnswerDialogRoute,
  leaveQuizSheet: LazyLeaveQuizSheetRoute,
};
