/** The font families the screens name, as the app registers them on every target. */

/** The family that every text of the app is set in: Vazirmatn, shipped under the app's name. */
export const APP_FONT_FAMILY = 'YekanBakh';

/** The family of the version lines and the version named in the update dialogs. */
export const LATIN_FONT_FAMILY = 'Roboto';

/** Font Awesome's free icon font (its 4.7 set), for the drawer's gears and the settings' bell. */
export const ICON_FONT_FAMILY = 'FontAwesome';
