import { FlatList, StyleSheet, Text, View } from 'react-native';

import { WaitingIndicator } from '../components/activity_indicator';
import { appNameForTitle } from '../components/app_name';
import { FontAwesomeSolid } from '../components/icons';
import { LinkCard } from '../components/link_card';
import { DrawerScaffold, useScrollEndInset } from '../components/scaffold';
import { TitleBarAction, titleBarForeground } from '../components/title_bar';
import { willPopCallback } from '../constants';
import { ftDrawer } from '../darwer/drawer';
import type { DateTimeValue } from '../database/date_time';
import { HelperDatabase } from '../database/helper';
import type { DataModel } from '../database/modeldata';
import { startDetached } from '../detached';
import { useScreenNavigator, useWillPop, type ScreenNavigator } from '../navigation';
import { ScreenState, useScreenState } from '../screen_state';

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

export class _PageResultaState extends ScreenState {
  /** The links shown, oldest first; set by every completed load. */
  data: DataModel[] | undefined;
  isLoading = false;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  // Runs before the first frame, so that frame already shows the waiting indicator.
  override initState(): void {
    startDetached(this.refreshData());
  }

  /** Reloads every link. A failed read keeps the waiting indicator up for good. */
  async refreshData(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    this.data = await HelperDatabase.instance.readAllData();
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** Deletes the link at `index` as it is now, then reloads; a failed delete keeps the card. */
  async deleteAt(index: number): Promise<void> {
    const record = this.data?.[index];
    if (record === undefined) return;
    await HelperDatabase.instance.delete(record);
    this.setState(() => startDetached(this.refreshData()));
  }

  openLink(index: number): void {
    const record = this.data?.[index];
    if (record !== undefined) this.navigator.pushVideo(record.url);
  }

  openAddLink(): void {
    this.navigator.replace('PageAddUrl');
  }

  /** "kk:mm  dd/MM/yyyy" on the time's own wall clock: hours 01 to 24, the hour after midnight shown as 24. */
  _getTime(time: DateTimeValue): string {
    const hour = time.hour === 0 ? 24 : time.hour;
    const year = time.year < 0 ? '-' + pad(-time.year, 4) : pad(time.year, 4);
    return `${pad(hour, 2)}:${pad(time.minute, 2)}  ${pad(time.day, 2)}/${pad(time.month, 2)}/${year}`;
  }
}

/** The saved links as cards, oldest first: a tap plays one, its button deletes it. */
export function PageResulta() {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _PageResultaState(navigator));
  useWillPop(willPopCallback);
  // The list runs on under the navigation bar; its last card scrolls clear of it.
  const endInset = useScrollEndInset();
  return (
    <DrawerScaffold
      title={appNameForTitle()}
      drawer={ftDrawer(navigator)}
      actions={
        <TitleBarAction label="Add link" onPress={() => state.openAddLink()}>
          <FontAwesomeSolid name="plus" size={20} color={titleBarForeground} />
        </TitleBarAction>
      }
    >
      {body(state, endInset)}
    </DrawerScaffold>
  );
}

function body(state: _PageResultaState, endInset: number) {
  if (state.isLoading) return <WaitingIndicator />;
  if (state.data === undefined || state.data.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>No Saved URL!</Text>
      </View>
    );
  }
  return buildData(state, state.data, endInset);
}

/** The card list, built lazily: a card is made only when its position comes into view. */
function buildData(state: _PageResultaState, data: DataModel[], endInset: number) {
  return (
    <FlatList
      data={data}
      contentContainerStyle={{ paddingBottom: endInset }}
      // Build about one screenful beyond the visible cards on each side, not the list's default ten.
      windowSize={3}
      keyExtractor={(record, index) => String(record.id ?? `index-${index}`)}
      renderItem={({ item, index }) => (
        <LinkCard
          title={item.title}
          time={state._getTime(item.time)}
          note={item.user}
          onOpen={() => state.openLink(index)}
          onDelete={() => startDetached(state.deleteAt(index))}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 18, textAlign: 'center' },
});
