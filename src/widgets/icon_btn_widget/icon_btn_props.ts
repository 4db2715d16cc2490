import type { ImageSourcePropType } from 'react-native';

/** A round button that shows only a picture; `label` names it for screen readers. */
export interface IconBtnProps {
  picture: ImageSourcePropType;
  /** The picture's side; the button is this plus the padding around it. */
  size: number;
  label: string;
  onPressed: () => void;
}
