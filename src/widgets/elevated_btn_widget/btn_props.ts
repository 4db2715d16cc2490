import type { ImageSourcePropType } from 'react-native';

/** A button with a text label. */
export interface BtnProps {
  label: string;
  onPressed: () => void;
}

/** A round button that shows only a picture; `label` names it for screen readers. */
export interface IconBtnProps {
  picture: ImageSourcePropType;
  /** The picture's side; the button is this plus the padding around it. */
  size: number;
  label: string;
  onPressed: () => void;
}
