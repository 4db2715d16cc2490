// Twin of picture_source.ts: on the web the density is picked here, by the screen's pixel ratio.
import type { ImageRequireSource, ImageSourcePropType } from 'react-native';
import { PixelRatio } from 'react-native';

import { asWebPicture, pictureScale, scaledUri } from './picture_density';

/**
 * The picture at the density of this screen, at its logical size: without it
 * the web build would show the 1x file, blurred on every phone.
 */
export function pictureSource(picture: ImageRequireSource): ImageSourcePropType {
  const web = asWebPicture(picture);
  if (web === null) return picture;
  const { uri, width, height } = web;
  return { uri: scaledUri(uri, pictureScale(PixelRatio.get())), width, height };
}
