/**
 * The Eva outline icons the app draws, by their Eva names. Only the icons listed here are
 * bundled (the whole set is a sizeable part of a first load); to use another, add one line.
 */
import ArrowIosBackOutline from 'react-native-eva-icons/icons/ArrowIosBackOutline';
import CheckmarkCircleOutline from 'react-native-eva-icons/icons/CheckmarkCircleOutline';
import ChevronDownOutline from 'react-native-eva-icons/icons/ChevronDownOutline';
import ChevronRight from 'react-native-eva-icons/icons/ChevronRight';
import ChevronRightOutline from 'react-native-eva-icons/icons/ChevronRightOutline';
import CloseOutline from 'react-native-eva-icons/icons/CloseOutline';
import EditOutline from 'react-native-eva-icons/icons/EditOutline';
import EmailOutline from 'react-native-eva-icons/icons/EmailOutline';
import Heart from 'react-native-eva-icons/icons/Heart';
import HeartOutline from 'react-native-eva-icons/icons/HeartOutline';
import LockOutline from 'react-native-eva-icons/icons/LockOutline';
import Options2Outline from 'react-native-eva-icons/icons/Options_2Outline';
import PersonOutline from 'react-native-eva-icons/icons/PersonOutline';
import PlusCircle from 'react-native-eva-icons/icons/PlusCircle';
import PlusCircleOutline from 'react-native-eva-icons/icons/PlusCircleOutline';
import PlusSquareOutline from 'react-native-eva-icons/icons/PlusSquareOutline';
import SlashOutline from 'react-native-eva-icons/icons/SlashOutline';
import TrendingUpOutline from 'react-native-eva-icons/icons/TrendingUpOutline';

export const ICONS = {
  'arrow-ios-back-outline': ArrowIosBackOutline,
  'checkmark-circle-outline': CheckmarkCircleOutline,
  'chevron-down-outline': ChevronDownOutline,
  'chevron-right': ChevronRight,
  'chevron-right-outline': ChevronRightOutline,
  'close-outline': CloseOutline,
  'edit-outline': EditOutline,
  'email-outline': EmailOutline,
  heart: Heart,
  'heart-outline': HeartOutline,
  'lock-outline': LockOutline,
  'options-2-outline': Options2Outline,
  'person-outline': PersonOutline,
  'plus-circle': PlusCircle,
  'plus-circle-outline': PlusCircleOutline,
  'plus-square-outline': PlusSquareOutline,
  'slash-outline': SlashOutline,
  'trending-up-outline': TrendingUpOutline,
};

export type IconName = keyof typeof ICONS;
