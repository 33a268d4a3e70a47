/**
 * The Eva outline icons the app draws, by their Eva names. Only the icons listed here are
 * bundled (the whole set is a sizeable part of a first load); to use another, import it and give
 * it a row.
 */
import ArrowIosBackOutline from 'react-native-eva-icons/icons/ArrowIosBackOutline';
import ArrowIosForwardOutline from 'react-native-eva-icons/icons/ArrowIosForwardOutline';
import Camera from 'react-native-eva-icons/icons/Camera';
import CheckmarkCircleOutline from 'react-native-eva-icons/icons/CheckmarkCircleOutline';
import ChevronDownOutline from 'react-native-eva-icons/icons/ChevronDownOutline';
import ChevronRight from 'react-native-eva-icons/icons/ChevronRight';
import ChevronRightOutline from 'react-native-eva-icons/icons/ChevronRightOutline';
import CloseOutline from 'react-native-eva-icons/icons/CloseOutline';
import EditOutline from 'react-native-eva-icons/icons/EditOutline';
import EmailOutline from 'react-native-eva-icons/icons/EmailOutline';
import FlagOutline from 'react-native-eva-icons/icons/FlagOutline';
import ExternalLinkOutline from 'react-native-eva-icons/icons/ExternalLinkOutline';
import GlobeOutline from 'react-native-eva-icons/icons/GlobeOutline';
import Heart from 'react-native-eva-icons/icons/Heart';
import HeartOutline from 'react-native-eva-icons/icons/HeartOutline';
import LockOutline from 'react-native-eva-icons/icons/LockOutline';
import MoreHorizontalOutline from 'react-native-eva-icons/icons/MoreHorizontalOutline';
import Options2Outline from 'react-native-eva-icons/icons/Options_2Outline';
import OptionsOutline from 'react-native-eva-icons/icons/OptionsOutline';
import PersonOutline from 'react-native-eva-icons/icons/PersonOutline';
import PinOutline from 'react-native-eva-icons/icons/PinOutline';
import PlusCircle from 'react-native-eva-icons/icons/PlusCircle';
import PlusCircleOutline from 'react-native-eva-icons/icons/PlusCircleOutline';
import PlusSquareOutline from 'react-native-eva-icons/icons/PlusSquareOutline';
import SettingsOutline from 'react-native-eva-icons/icons/SettingsOutline';
import ShareOutline from 'react-native-eva-icons/icons/ShareOutline';
import SlashOutline from 'react-native-eva-icons/icons/SlashOutline';
import Trash2Outline from 'react-native-eva-icons/icons/Trash_2Outline';
import TrendingUpOutline from 'react-native-eva-icons/icons/TrendingUpOutline';
import TwitterOutline from 'react-native-eva-icons/icons/TwitterOutline';

import Calendar from 'react-native-eva-icons/icons/Calendar';
import ShoppingCart from 'react-native-eva-icons/icons/ShoppingCart';
import People from 'react-native-eva-icons/icons/People';
import BarChart from 'react-native-eva-icons/icons/BarChart';
import Search from 'react-native-eva-icons/icons/Search';
import Close from 'react-native-eva-icons/icons/Close';
import CalendarOutline from 'react-native-eva-icons/icons/CalendarOutline';
import CheckmarkCircle_2 from 'react-native-eva-icons/icons/CheckmarkCircle_2';
import PlayCircle from 'react-native-eva-icons/icons/PlayCircle';
import ClockOutline from 'react-native-eva-icons/icons/ClockOutline';
/**
 * Keys are the kebab-case form of the component names, with a digit set off by its own hyphen:
 * `Options_2Outline` is 'options-2-outline' and `CheckmarkCircle_2` is 'checkmark-circle-2'. A
 * filled icon and its outline are separate rows, so 'heart' and 'heart-outline' must both be
 * listed to be usable. Each component comes from its own module path; importing from the package's
 * index instead could pull the whole set into the bundle. The order of the rows has no effect.
 */
export const ICONS = {
  'share-outline': ShareOutline,
  'clock-outline': ClockOutline,
  'play-circle': PlayCircle,
  'checkmark-circle-2': CheckmarkCircle_2,
  'calendar-outline': CalendarOutline,
  close: Close,
  search: Search,
  'bar-chart': BarChart,
  people: People,
  'shopping-cart': ShoppingCart,
  calendar: Calendar,
  'arrow-ios-back-outline': ArrowIosBackOutline,
  'arrow-ios-forward-outline': ArrowIosForwardOutline,
  camera: Camera,
  'checkmark-circle-outline': CheckmarkCircleOutline,
  'chevron-down-outline': ChevronDownOutline,
  'chevron-right': ChevronRight,
  'chevron-right-outline': ChevronRightOutline,
  'close-outline': CloseOutline,
  'edit-outline': EditOutline,
  'email-outline': EmailOutline,
  'external-link-outline': ExternalLinkOutline,
  'flag-outline': FlagOutline,
  'globe-outline': GlobeOutline,
  heart: Heart,
  'heart-outline': HeartOutline,
  'lock-outline': LockOutline,
  'more-horizontal-outline': MoreHorizontalOutline,
  'options-2-outline': Options2Outline,
  'options-outline': OptionsOutline,
  'person-outline': PersonOutline,
  'pin-outline': PinOutline,
  'plus-circle': PlusCircle,
  'plus-circle-outline': PlusCircleOutline,
  'plus-square-outline': PlusSquareOutline,
  'settings-outline': SettingsOutline,
  'slash-outline': SlashOutline,
  'trash-2-outline': Trash2Outline,
  'trending-up-outline': TrendingUpOutline,
  'twitter-outline': TwitterOutline,
};

/**
 * Derived from the keys of `ICONS`, so a new row extends the type by itself, and removing or
 * renaming a row turns typed uses of the old name into compile errors. This works because `ICONS`
 * has no type annotation: declaring it as a `Record<string, …>` would widen this type to plain
 * strings and let a misspelt name through. A name that arrives as an ordinary string at run time
 * is not checked by this type and has to be looked up in `ICONS` first.
 */
export type IconName = keyof typeof ICONS;
