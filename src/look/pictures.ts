import type { ImageRequireSource, ImageSourcePropType } from 'react-native';

import { pictureSource } from './picture_source';

/** Every picture the app ships, by what it shows. */
const PICTURE_FILES = {
  background: require('../../assets/bg.jpg'),
  logo: require('../../assets/logo.png'),
  avatar: require('../../assets/avatar.png'),
  logoutIcon: require('../../assets/logout-icon.png'),
  giftIcon: require('../../assets/gift-icon.png'),
  winIcon: require('../../assets/win-icon.png'),
  loseIcon: require('../../assets/loose-icon.png'),
  diamond: require('../../assets/diamond.png'),
  clap: require('../../assets/clap.png'),
} satisfies Record<string, ImageRequireSource>;

export type PictureName = keyof typeof PICTURE_FILES;

/** The file the bundler made of a picture, for a widget that lays out its densities itself. */
export function pictureFile(name: PictureName): ImageRequireSource {
  return PICTURE_FILES[name];
}

/** A picture as an image shows it, at this screen's density. */
export function picture(name: PictureName): ImageSourcePropType {
  return pictureSource(PICTURE_FILES[name]);
}
