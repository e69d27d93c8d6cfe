import { useRef, type RefObject } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { WaitingIndicator } from '../components/activity_indicator';
import { appNameForTitle } from '../components/app_name';
import { focusLayer } from '../components/focus';
import type { FocusTarget } from '../components/focus/types';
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
  /** Set by a delete: the position whose card takes focus once the reloaded list has built it. */
  private focusAfterReload: number | undefined;
  /** How far the list is scrolled; the list reloaded after a delete opens there again (web). */
  private listOffset = 0;
  private offsetToRestore: number | undefined;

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
    this.setState(() => {
      this.focusAfterReload = index;
      this.offsetToRestore = this.listOffset;
      startDetached(this.refreshData());
    });
  }

  /**
   * Where focus goes once the list is back after a delete: the card that took the deleted one's
   * place, the last card when it was the last, -1 for the empty text; undefined when nothing waits.
   */
  get focusPosition(): number | undefined {
    if (this.isLoading || this.focusAfterReload === undefined || this.data === undefined) return undefined;
    return Math.min(this.focusAfterReload, this.data.length - 1);
  }

  /** Given the view at `focusPosition` as it is built (the card may come only once scrolled to): focus goes there. */
  readonly focusWhenBuilt = (view: FocusTarget): void => {
    if (view == null || this.focusPosition === undefined) return;
    this.focusAfterReload = undefined;
    focusLayer.moveFocusTo(view, true);
  };

  rememberOffset(offset: number): void {
    this.listOffset = offset;
  }

  /**
   * The offset the reloaded list is to be scrolled to, while its content grows to `contentHeight`
   * (the list learns its cards' heights as it builds them): until it is tall enough to reach it.
   */
  offsetToReach(contentHeight: number): number | undefined {
    const offset = this.offsetToRestore;
    if (offset !== undefined && contentHeight > offset) this.offsetToRestore = undefined;
    return offset;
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
  const list = useRef<FlatList<DataModel>>(null);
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
      {body(state, list, endInset)}
    </DrawerScaffold>
  );
}

type ListRef = RefObject<FlatList<DataModel> | null>;

function body(state: _PageResultaState, list: ListRef, endInset: number) {
  if (state.isLoading) return <WaitingIndicator />;
  if (state.data === undefined || state.data.length === 0) {
    return (
      <View style={styles.centre}>
        <Text ref={state.focusPosition === -1 ? state.focusWhenBuilt : undefined} style={styles.empty}>
          No Saved URL!
        </Text>
      </View>
    );
  }
  return buildData(state, state.data, list, endInset);
}

/** The card list, built lazily: a card is made only when its position comes into view. */
function buildData(state: _PageResultaState, data: DataModel[], list: ListRef, endInset: number) {
  const focusPosition = state.focusPosition;
  return (
    <FlatList
      ref={list}
      data={data}
      // On the web, after a delete the reloaded list opens where the old one was, so that the card
      // that took the deleted one's place is built, and takes the focus that the deleted card's
      // button had. TalkBack moves its own focus, and the phone's list is left as it was.
      {...(focusLayer.appMovesFocus
        ? {
            onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
              state.rememberOffset(event.nativeEvent.contentOffset.y),
            scrollEventThrottle: 100,
            onContentSizeChange: (_width: number, height: number) => {
              const offset = state.offsetToReach(height);
              if (offset) list.current?.scrollToOffset({ offset, animated: false });
            },
          }
        : {})}
      contentContainerStyle={{ paddingBottom: endInset }}
      // Build about one screenful beyond the visible cards on each side, not the list's default ten.
      windowSize={3}
      keyExtractor={(record, index) => String(record.id ?? `index-${index}`)}
      renderItem={({ item, index }) => (
        <LinkCard
          rowRef={index === focusPosition ? state.focusWhenBuilt : undefined}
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
