import arrowBack from '../../../assets/icons/arrow_back.svg?raw';
import arrowNext from '../../../assets/icons/arrow_next.svg?raw';
import arrowRight from '../../../assets/icons/arrow_right.svg?raw';
import bullets from '../../../assets/icons/bullets.svg?raw';
import cable from '../../../assets/icons/cable.svg?raw';
import checkMark from '../../../assets/icons/check_mark.svg?raw';
import close from '../../../assets/icons/close.svg?raw';
import comment from '../../../assets/icons/comment.svg?raw';
import commentOff from '../../../assets/icons/comment_off.svg?raw';
import createUser from '../../../assets/icons/create_user.svg?raw';
import deleteIcon from '../../../assets/icons/delete.svg?raw';
import edit from '../../../assets/icons/edit.svg?raw';
import energy from '../../../assets/icons/energy.svg?raw';
import logs from '../../../assets/icons/logs.svg?raw';
import ovikConnected from '../../../assets/icons/ovik_connected.svg?raw';
import ovikDisconnected from '../../../assets/icons/ovik_disconnected.svg?raw';
import powerFactor from '../../../assets/icons/power_factor.svg?raw';
import pressure from '../../../assets/icons/pressure.svg?raw';
import runChrono from '../../../assets/icons/run_chrono.svg?raw';
import search from '../../../assets/icons/search.svg?raw';
import settings from '../../../assets/icons/settings.svg?raw';
import upload from '../../../assets/icons/upload.svg?raw';
import user from '../../../assets/icons/user.svg?raw';
import userOutline from '../../../assets/icons/user_outline.svg?raw';
import weapon from '../../../assets/icons/weapon.svg?raw';
import appLogo from '../../../assets/images/app_logo.svg';
import chronoDevice from '../../../assets/images/chrono_device.png';
import circuitOff from '../../../assets/images/circuit_off.svg';
import emptyUser from '../../../assets/images/empty_user.svg';
import person from '../../../assets/images/person.svg';
import searchImage from '../../../assets/images/search.svg';

/**
 * The app's one-colour line drawings, as SVG text: `TintedIcon` puts them in the page in the
 * tint asked for. Drawn inline, a list of cards with a dozen icons each paints in a fraction of
 * the time that the same drawings take as CSS masks, each of which the browser paints as an
 * image document of its own.
 */
const iconDrawings = {
  arrowBack,
  arrowNext,
  arrowRight,
  bullets,
  cable,
  checkMark,
  close,
  comment,
  commentOff,
  createUser,
  delete: deleteIcon,
  edit,
  energy,
  logs,
  ovikConnected,
  ovikDisconnected,
  powerFactor,
  pressure,
  runChrono,
  search,
  settings,
  upload,
  user,
  userOutline,
  weapon,
} as const;

/** The name of one of the app's icons. */
export type AppIcon = keyof typeof iconDrawings;

/** The app's icons by name, for `TintedIcon`'s `src`. */
export const AppIcons = Object.fromEntries(
  Object.keys(iconDrawings).map((name) => [name, name]),
) as { readonly [Name in AppIcon]: Name };

/** The SVG text of icon `name`, or undefined when the app has no icon of that name. */
export function iconDrawing(name: string): string | undefined {
  return Object.hasOwn(iconDrawings, name) ? iconDrawings[name as AppIcon] : undefined;
}

/** The names of all the app's icons, for drawing them all in one go. */
export const iconNames = Object.keys(iconDrawings) as readonly AppIcon[];

/** URLs of the drawings that carry their own colours, drawn as they are. */
export const AppImages = {
  appLogo,
  chronoDevice,
  circuitOff,
  emptyUser,
  person,
  search: searchImage,
} as const;
