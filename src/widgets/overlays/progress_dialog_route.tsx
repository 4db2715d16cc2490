import { palette } from '../../look/palette';
import { ModalRoute } from './modal_route';
import { Spinner } from '../spinner';

/** The spinner shown while an accepted name leads on to the home screen. */
export function ProgressDialogRoute() {
  return (
    <ModalRoute
      barrierColor={palette.scrim}
      barrierDismissible
      placement="center"
      label="Please wait"
    >
      <Spinner size="large" accessibilityLabel="Loading" />
    </ModalRoute>
  );
}
