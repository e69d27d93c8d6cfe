/** The app's colours. Screens refer to them by name and never repeat the values. */
export class AppTheme {
  static readonly primary = '#F05454';
  static readonly background = '#F5F5F5';
  static readonly colorText = '#000000';
  static readonly colorIcon = '#000000';
  static readonly colorListTile = '#F5F5F5';
}
