// Twin of picture_source.web.ts: on Android the asset system picks each picture's density.
import type { ImageRequireSource, ImageSourcePropType } from 'react-native';

/** On Android the asset system already picks the density variant for the screen. */
export function pictureSource(picture: ImageRequireSource): ImageSourcePropType {
  return picture;
}
