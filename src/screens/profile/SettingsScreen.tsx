/*
 * Lists a user's settings as pressable rows, with a log-out button and the version beneath. The
 * route function reads the user, brand and database through hooks, which a class component cannot
 * call, and hands them to the class as props. The time zone row writes to the database, while the
 * other rows and the log-out button navigate away. The chosen zone is not kept in local state, so
 * the text on display comes from the me prop.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Routes from '#/navigation/Routes';
import { PRIVACY_POLICY_URL, VERSION_NUM, WEBSITE_URL } from '#/config/settings';
import { useDatabase } from '#/data/binding/BackendContext';
import type { AppDatabase } from '#/data/binding/Binding';
import { FirebaseService } from '#/data/FirebaseService';
import { useMe, useMyBrand, type Me } from '#/data/readers';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon, { type IconName } from '#/theme/Icon';
import { showActionSheet } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';

/** The zones a user may choose, in the order offered; "Auto" stores null. */
export const TIMEZONE_CHOICES = ['Auto', 'US/Eastern', 'US/Central', 'US/Mountain', 'US/Pacific'];
/**
 * Kept out of TIMEZONE_CHOICES because the sheet's callback treats any index past that list as no
 * choice.
 */
const CANCEL = 'Cancel';

export type SettingsScreenProps = BaseScreenProps & {
  me: Me;
  /** The creator's brand once loaded; absent for everybody else. */
  hasBrand: boolean;
  database: AppDatabase;
};

/**
 * The title doubles as the row's React key and accessibility label, so two entries must not share
 * one. The right slot holds either the current value or a chevron.
 */
type Entry = { title: string; icon: IconName; right: ReactNode; onPress: () => void };

/** Time zone, profile editing, the operator's pages and signing out. */
export class SettingsScreen extends BaseScreen<SettingsScreenProps, BaseState> {
  /**
   * A copy, so that this instance does not hold the shared BASE_STATE object itself.
   */
  state: BaseState = { ...BASE_STATE };

  componentDidMount(): void {
    // Without this call the override would replace the base class's own mount step.
    super.componentDidMount();
    void logScreenView('Settings');
  }

  screenNarrowColumn(): boolean {
    return true;
  }

  screenTitle(): string {
    return 'Settings';
  }

  screenBackButton(): boolean {
    return true;
  }

  /**
   * An arrow field, like the other handlers, so that "this" stays bound when the bare function is
   * passed as onPress.
   */
  chooseTimezone = (): void => {
    const options = [...TIMEZONE_CHOICES, CANCEL];
    // The sheet receives six options: the five zones, then Cancel at index 5, whose position is
    // also the second argument.
    showActionSheet(options, options.length - 1, (index) => {
      // Props are read when the choice arrives, not when the sheet opens, so the write goes to the
      // user current at that moment.
      const { me, database } = this.props;
      // Cancel arrives as 5, which is not below the five zones, so it ends here, as do a negative
      // index and a user without an id.
      if (index < 0 || index >= TIMEZONE_CHOICES.length || !me.id) return;
      // Index 0 becomes null and index 2 gives 'US/Central', so "Auto" has to stay first in the
      // choices.
      const timezone = index === 0 ? null : TIMEZONE_CHOICES[index];
      FirebaseService.updateUser(database, me.id, { timezone }).catch(() => {
        // The entry keeps showing the stored zone.
      });
    });
  };

  editProfile = (): void => {
    Routes.routeToEditProfile(this.props.navigation, this.props.hasBrand);
  };

  openPrivacy = (): void => {
    Routes.routeToWebviewDetail(this.props.navigation, 'ORMO', 'privacy', PRIVACY_POLICY_URL);
  };

  reportProblem = (): void => {
    Routes.routeToWebviewDetail(this.props.navigation, 'ORMO', 'contact', `${WEBSITE_URL}/contact`);
  };

  /**
   * Removes the user's listeners before leaving, then opens Profile with needsLogout set; the
   * session itself is not ended in this method. Without an id the removal is skipped but the
   * navigation still happens.
   */
  logOut = (): void => {
    const { me, database, navigation } = this.props;
    this.startLoading();
    if (me.id) FirebaseService.removeUserListeners(database, me.id, me);
    this.endLoading();
    navigation.navigate('Profile', { needsLogout: true });
  };

  renderScreenContent(): ReactNode {
    const colors = this.colors();
    // React elements are immutable, so this one can stand in three rows.
    const chevron = <Icon name="chevron-right-outline" color={colors.accent} size={22} />;
    const timezone = this.props.me.timezone;
    // Rebuilt on each render, so the zone text follows the me prop. A null, missing or empty zone
    // shows as AUTO, while 'US/Pacific' shows unchanged.
    const entries: Entry[] = [
      {
        title: 'Timezone',
        icon: 'globe-outline',
        right: (
          <Text style={styles.value} testID="timezone-value">
            {typeof timezone === 'string' && timezone !== '' ? timezone : 'AUTO'}
          </Text>
        ),
        onPress: this.chooseTimezone,
      },
      {
        title: 'Edit Profile',
        icon: 'settings-outline',
        right: chevron,
        onPress: this.editProfile,
      },
      { title: 'Privacy', icon: 'lock-outline', right: chevron, onPress: this.openPrivacy },
      {
        title: 'Report a Problem',
        icon: 'flag-outline',
        right: chevron,
        onPress: this.reportProblem,
      },
    ];
    return (
      <View style={[styles.body, { backgroundColor: colors.main }]}>
        <View>
          {entries.map((entry) => (
            <Pressable
              key={entry.title}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              onPress={entry.onPress}
              style={styles.row}
            >
              <Icon name={entry.icon} color={colors.whiteThenBlack} size={22} />
              <Text style={styles.title}>{entry.title}</Text>
              {entry.right}
            </Pressable>
          ))}
        </View>
        <View style={styles.foot}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Log Out"
            onPress={this.logOut}
            style={styles.logOut}
          >
            <Text style={styles.logOutTitle}>Log Out</Text>
          </Pressable>
          <Text style={styles.version}>ORMO Version {VERSION_NUM}</Text>
        </View>
      </View>
    );
  }
}

/** The route's screen: hands the signed-in user, the brand and the database to the screen. */
export default function SettingsRoute(props: BaseScreenProps) {
  const me = useMe();
  // Undefined and null both count as having no brand, so hasBrand stays false until a brand
  // arrives.
  const myBrand = useMyBrand();
  const database = useDatabase();
  return (
    <SettingsScreen
      {...props}
      me={me}
      hasBrand={myBrand !== undefined && myBrand !== null}
      database={database}
    />
  );
}

/**
 * In the body, space-between holds the rows at the top and the foot at the bottom. The log-out
 * button's radius of 20 is half its height of 40, which gives it fully rounded ends, so the two
 * change together.
 */
const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-between', paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DarkColors.transparentWhite2,
  },
  title: {
    flex: 1,
    marginLeft: 14,
    color: DarkColors.accent,
    fontFamily: Fonts.ComfortaaBold,
    fontSize: 15,
  },
  value: { color: DarkColors.contrast, fontFamily: Fonts.ComfortaaRegular, fontSize: 14 },
  foot: { alignItems: 'center' },
  logOut: {
    width: 170,
    height: 40,
    borderRadius: 20,
    backgroundColor: DarkColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logOutTitle: { color: DarkColors.main, fontFamily: Fonts.ComfortaaBold, fontSize: 15 },
  version: {
    marginTop: 12,
    color: DarkColors.accent,
    fontFamily: Fonts.ComfortaaRegular,
    fontSize: 12,
  },
});
