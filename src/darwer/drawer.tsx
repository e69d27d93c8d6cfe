import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../app_theme';
import { FontAwesomeBrands, FontAwesomeSolid, MaterialIcons } from '../components/icons';
import { configApp, configText, type JsonValue } from '../constants';
import { startDetached } from '../detached';
import type { ScreenNavigator } from '../navigation';
import { storeWebHost } from '../settings';
import { Utils } from '../utils';

const playstoreImage = require('../../assets/playstore.png');

/** The value as text: "null" when missing, JSON for lists and objects. */
function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Replaces the screen that carries the drawer with a fresh home screen, which reads the links again. */
export function home(context: ScreenNavigator): void {
  context.replace('PageLetGo');
}

export function linkRate(): void {
  startDetached(
    Utils.openLink('http://' + storeWebHost + '/store/apps/details?id=' + textForm(configApp.get()['package'])),
  );
}

export function linkDeveloper(): void {
  startDetached(Utils.openLink(textForm(configApp.get()['developer'])));
}

export function linkEmail(): void {
  const email = configText('email');
  if (email === undefined) return;
  startDetached(Utils.openEmail(email));
}

export function linkPolicy(): void {
  const policy = configText('policy');
  if (policy === undefined) return;
  startDetached(Utils.openLink(policy));
}

/** One entry of the drawer: a rounded bar whose whole area takes the tap. */
export function drawer(icon: ReactNode, text: string, action: () => void): ReactElement {
  return (
    <Pressable key={text} onPress={() => action()} style={styles.row} role="button" aria-label={text}>
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

function DrawerContent({ context }: { context: ScreenNavigator }) {
  const insets = useSafeAreaInsets();
  const iconSize = 24;
  const color = AppTheme.colorIcon;
  // A plain View, not a scroll view: on a very short screen the lowest rows are cut off.
  return (
    <View style={[styles.panel, { paddingTop: insets.top + 16 }]}>
      <Image source={playstoreImage} style={styles.header} accessibilityIgnoresInvertColors />
      {drawer(<FontAwesomeSolid name="home" size={iconSize} color={color} />, 'Home', () => home(context))}
      {drawer(<MaterialIcons name="star-rate" size={iconSize} color={color} />, 'Rate App', linkRate)}
      {drawer(<FontAwesomeBrands name="google-play" size={iconSize} color={color} />, 'Others Apps', linkDeveloper)}
      {drawer(<MaterialIcons name="mail" size={iconSize} color={color} />, 'Send suggestions', linkEmail)}
      {drawer(<MaterialIcons name="policy" size={iconSize} color={color} />, 'Privacy Policy', linkPolicy)}
    </View>
  );
}

/** The side drawer's content for the screen whose navigator is `context`; the panel itself is the screen's. */
export function ftDrawer(context: ScreenNavigator): ReactElement {
  return <DrawerContent context={context} />;
}

const styles = StyleSheet.create({
  panel: { flex: 1, overflow: 'hidden', backgroundColor: AppTheme.primary },
  header: { width: 120, height: 120, borderRadius: 60, alignSelf: 'center', marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: AppTheme.colorListTile,
  },
  rowIcon: { width: 40 },
  rowText: { color: AppTheme.colorText, fontWeight: 'bold', fontSize: 16 },
});
