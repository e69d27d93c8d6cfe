/** The slot at the top of the home and add-link screens: it shows nothing and takes no space. */
export function nativeOrBanner(): null {
  return null;
}
