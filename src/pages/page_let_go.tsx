/*
 * Shows the home screen and decides where its Start button leads. The state starts reading the
 * links when it is initialised and keeps the result; until that arrives the button is marked busy
 * and a press does nothing. Afterwards Start replaces home with the add-link form or the saved
 * links, depending on whether the list was empty. The read happens once per instance, so a later
 * look at the database needs a fresh home screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { appNameForTitle } from '../components/app_name';
import { nativeOrBanner } from '../components/native_or_banner';
import { DrawerScaffold, useScrollEndInset } from '../components/scaffold';
import { WideButton } from '../components/wide_button';
import { ftDrawer } from '../darwer/drawer';
import { HelperDatabase } from '../database/helper';
import type { DataModel } from '../database/modeldata';
import { startDetached } from '../detached';
import { useScreenNavigator, type ScreenNavigator } from '../navigation';
import { ScreenState, useScreenState } from '../screen_state';

export class _PageLetGoState extends ScreenState {
  /** Every saved link, once read; only whether it is empty matters. */
  data: DataModel[] | undefined;

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  override initState(): void {
    startDetached(this.refreshData());
  }

  async refreshData(): Promise<void> {
    // If this rejects, setState is never reached and data stays undefined, which is what keeps
    // Start inert.
    const links = await HelperDatabase.instance.readAllData();
    this.setState(() => {
      this.data = links;
    });
  }

  /** Start: nothing until the links have been read (or ever, if the read failed). */
  onStart(): void {
    if (this.data === undefined) return;
    // An empty array differs from undefined: 0 links lead to PageAddUrl, 2 links to PageResulta.
    this.navigator.replace(this.data.length === 0 ? 'PageAddUrl' : 'PageResulta');
  }
}

/** The home screen: the app's name, the drawer and one Start button. */
export function PageLetGo() {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _PageLetGoState(navigator));
  const endInset = useScrollEndInset(16);
  return (
    <DrawerScaffold title={appNameForTitle()} drawer={ftDrawer(navigator)}>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: endInset }]}>
        {nativeOrBanner()}
        {letGo(state)}
      </ScrollView>
    </DrawerScaffold>
  );
}

/**
 * Busy uses the same undefined test as onStart, so the button's look and its effect change
 * together; keep the two in step.
 */
function letGo(state: _PageLetGoState) {
  return (
    <View style={styles.startRow}>
      <WideButton
        text={'Start   '}
        icon="move-to-inbox"
        label="Start"
        busy={state.data === undefined}
        onPress={() => state.onStart()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 16 },
  startRow: { alignItems: 'center' },
});
