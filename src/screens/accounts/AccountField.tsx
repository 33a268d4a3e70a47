import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon, { type IconName } from '#/theme/Icon';

export type AccountFieldProps = {
  /** Eva icon shown before the field; none when left out. */
  icon?: IconName;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Hides what is typed. */
  secure?: boolean;
  /** What the browser's or phone's password manager may fill in. */
  autoComplete: TextInputProps['autoComplete'];
  testID?: string;
};

/** One field of the account forms, with its icon. */
export default function AccountField({
  icon,
  placeholder,
  value,
  onChangeText,
  secure = false,
  autoComplete,
  testID,
}: AccountFieldProps) {
  return (
    <View style={styles.row}>
      {icon ? <Icon name={icon} color={DarkColors.accent} size={35} /> : null}
      <TextInput
        style={styles.field}
        placeholder={placeholder}
        placeholderTextColor={DarkColors.transparentWhite5}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardAppearance="dark"
        keyboardType={autoComplete === 'email' ? 'email-address' : 'default'}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  field: {
    width: 220,
    marginLeft: 10,
    paddingVertical: 8,
    fontFamily: Fonts.NewsCycle,
    fontSize: 15,
    color: DarkColors.white,
    borderBottomWidth: 1,
    borderBottomColor: DarkColors.transparentWhite3,
  },
});
