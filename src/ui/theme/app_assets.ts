import arrowBack from '../../../assets/icons/arrow_back.svg';
import arrowNext from '../../../assets/icons/arrow_next.svg';
import arrowRight from '../../../assets/icons/arrow_right.svg';
import bullets from '../../../assets/icons/bullets.svg';
import cable from '../../../assets/icons/cable.svg';
import checkMark from '../../../assets/icons/check_mark.svg';
import close from '../../../assets/icons/close.svg';
import comment from '../../../assets/icons/comment.svg';
import commentOff from '../../../assets/icons/comment_off.svg';
import createUser from '../../../assets/icons/create_user.svg';
import deleteIcon from '../../../assets/icons/delete.svg';
import edit from '../../../assets/icons/edit.svg';
import energy from '../../../assets/icons/energy.svg';
import logs from '../../../assets/icons/logs.svg';
import ovikConnected from '../../../assets/icons/ovik_connected.svg';
import ovikDisconnected from '../../../assets/icons/ovik_disconnected.svg';
import powerFactor from '../../../assets/icons/power_factor.svg';
import pressure from '../../../assets/icons/pressure.svg';
import runChrono from '../../../assets/icons/run_chrono.svg';
import search from '../../../assets/icons/search.svg';
import settings from '../../../assets/icons/settings.svg';
import upload from '../../../assets/icons/upload.svg';
import user from '../../../assets/icons/user.svg';
import userOutline from '../../../assets/icons/user_outline.svg';
import weapon from '../../../assets/icons/weapon.svg';
import appLogo from '../../../assets/images/app_logo.svg';
import chronoDevice from '../../../assets/images/chrono_device.png';
import circuitOff from '../../../assets/images/circuit_off.svg';
import emptyUser from '../../../assets/images/empty_user.svg';
import person from '../../../assets/images/person.svg';
import searchImage from '../../../assets/images/search.svg';

/**
 * URLs of the app's own drawings. Icons are one-colour line drawings meant to be tinted with
 * `TintedIcon`; images carry their own colours and are drawn as they are.
 */
export const AppIcons = {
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

export const AppImages = {
  appLogo,
  chronoDevice,
  circuitOff,
  emptyUser,
  person,
  search: searchImage,
} as const;
