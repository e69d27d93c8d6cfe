import { appServices } from './services_after_splash';

/** Opens outside addresses in the system's handler for them, through the app's launcher. */
export class Utils {
  static async openLink(url: string): Promise<void> {
    await Utils._launchUrl(url);
  }

  /** The suggestion e-mail to `address`; the caret belongs to the fixed text of the subject. */
  static async openEmail(address: string): Promise<void> {
    const url = 'mailto:' + address + '?subject=^' + encodeURI('suggestion for Quorvel') + '&body=' + encodeURI(' ');
    await Utils._launchUrl(url);
  }

  /** Opens `url` when the device has a handler for it; otherwise does nothing and tells nobody. */
  static async _launchUrl(url: string): Promise<void> {
    const { launcher } = appServices();
    const canOpen = await launcher.canOpen(url);
    if (canOpen !== true) return;
    await launcher.open(url);
  }
}
