import { launcher } from './platform/launcher';
import type { UrlLauncher } from './platform/launcher/types';

/** Opens outside addresses in the system's handler for them. */
export class Utils {
  /** The device's launcher; a test hands in its own through the same interface. */
  static launcher: UrlLauncher = launcher;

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
    const canOpen = await Utils.launcher.canOpen(url);
    if (canOpen !== true) return;
    await Utils.launcher.open(url);
  }
}
