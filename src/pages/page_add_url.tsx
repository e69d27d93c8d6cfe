import { ScrollView, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../components/icons';
import { nativeOrBanner } from '../components/native_or_banner';
import { OutlinedTextField, TextFieldController } from '../components/outlined_text_field';
import { DrawerScaffold, useScrollEndInset } from '../components/scaffold';
import { TitleBarAction, titleBarForeground } from '../components/title_bar';
import { WideButton } from '../components/wide_button';
import { willPopCallback } from '../constants';
import { ftDrawer } from '../darwer/drawer';
import { DateTimeValue } from '../database/date_time';
import { HelperDatabase } from '../database/helper';
import { DataModel } from '../database/modeldata';
import { startDetached } from '../detached';
import { useScreenNavigator, useWillPop, type ScreenNavigator } from '../navigation';
import { ScreenState, useScreenState } from '../screen_state';
import { toas } from '../toas';

/**
 * A video address somewhere in the text. The "&amp;" inside both classes is
 * part of the pattern as it has always been: it lets "&", "a", "m", "p" and ";"
 * through, and is not an entity.
 */
const validUrlPattern = String.raw`(http|https)://[\w-]+(\.[\w-]+)+([\w.,@?^=%&amp;:/~+#-]*[\w@?^=%&amp;/~+#-])?`;

export class _PageAddUrlState extends ScreenState {
  readonly titleController = new TextFieldController();
  readonly urlController = new TextFieldController();
  readonly userController = new TextFieldController();
  title = '';
  url = '';
  user = '';
  /** When the last save that passed the checks happened. */
  time: DateTimeValue = DateTimeValue.now();

  constructor(private readonly navigator: ScreenNavigator) {
    super();
  }

  /** Stores what a field now holds: 1 Title, 2 URL, 3 User Agent. Texts are kept exactly as typed. */
  onFieldChanged(number: 1 | 2 | 3, text: string): void {
    this.setState(() => {
      if (number === 1) this.title = this.titleController.text = text;
      else if (number === 2) this.url = this.urlController.text = text;
      else this.user = this.userController.text = text;
    });
  }

  /** SAVE: never disabled, so a second tap during a save stores a second link. */
  onSavePressed(): void {
    startDetached(this.addUrl());
  }

  async addUrl(): Promise<void> {
    if (this.title.length === 0) {
      void toas(this, ' Please enter title ');
      return;
    }
    if (!this.hasValidUrl(this.url)) return;
    this.time = DateTimeValue.now();
    const record = new DataModel({ title: this.title, url: this.url, user: this.user, time: this.time });
    await HelperDatabase.instance.create(record);
    this.setState(() => {
      this.title = '';
      this.url = '';
      this.user = '';
      this.titleController.text = '';
      this.urlController.text = '';
      this.userController.text = '';
    });
    // A screen left while the insert ran shows no toast: its successor has nothing to confirm.
    if (this.mounted) void toas(this, ' Saved ');
  }

  /** Whether `text` holds an http or https address; when not, the matching toast is already showing. */
  hasValidUrl(text: string): boolean {
    if (text.length === 0) {
      void toas(this, ' Please enter url ');
      return false;
    }
    // Compiled per check; a search, so words around the address do not matter.
    if (new RegExp(validUrlPattern).test(text)) return true;
    void toas(this, ' Please enter valid url ');
    return false;
  }

  openSavedLinks(): void {
    this.navigator.replace('PageResulta');
  }
}

/** The add-link screen: Title, URL and a free note, saved with SAVE. */
export function PageAddUrl() {
  const navigator = useScreenNavigator();
  const state = useScreenState(() => new _PageAddUrlState(navigator));
  useWillPop(willPopCallback);
  const endInset = useScrollEndInset(16);
  return (
    <DrawerScaffold
      title="Add URL"
      drawer={ftDrawer(navigator)}
      actions={
        <TitleBarAction label="Saved links" onPress={() => state.openSavedLinks()}>
          <MaterialIcons name="read-more" size={35} color={titleBarForeground} />
        </TitleBarAction>
      }
    >
      <ScrollView contentContainerStyle={{ paddingBottom: endInset }} keyboardShouldPersistTaps="handled">
        {nativeOrBanner()}
        {fieldText(state, 'Title', state.titleController, 1)}
        {fieldText(state, 'URL', state.urlController, 2)}
        {fieldText(state, 'User Agent', state.userController, 3)}
        {buttonSave(state)}
      </ScrollView>
    </DrawerScaffold>
  );
}

function fieldText(state: _PageAddUrlState, label: string, controller: TextFieldController, number: 1 | 2 | 3) {
  return (
    <OutlinedTextField
      label={label}
      controller={controller}
      onChanged={(text) => state.onFieldChanged(number, text)}
      onSubmit={() => state.onSavePressed()}
    />
  );
}

function buttonSave(state: _PageAddUrlState) {
  return (
    <View style={styles.saveRow}>
      <WideButton text="SAVE" icon="save" label="SAVE" onPress={() => state.onSavePressed()} />
    </View>
  );
}

const styles = StyleSheet.create({
  saveRow: { marginTop: 24, alignItems: 'center' },
});
