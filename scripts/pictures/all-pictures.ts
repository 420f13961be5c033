/*
 * Joins the picture sources of the modules imported here into one list, which make-pictures.ts
 * renders in this order, one PNG for each entry.
 */
import { CELEBRATION } from './celebration';
import { FOOT_ICONS } from './foot-icons';
import { HOME_BACKGROUNDS } from './home-backgrounds';
import { LOGIN_PICTURES } from './login-background';
import { NAVBARS } from './navbars';
import { type PictureSource } from './svg';
import { WORDMARKS } from './wordmarks';

export const ALL_PICTURES: PictureSource[] = [
  ...LOGIN_PICTURES,
  ...WORDMARKS,
  ...HOME_BACKGROUNDS,
  ...FOOT_ICONS,
  ...NAVBARS,
  ...CELEBRATION,
];
