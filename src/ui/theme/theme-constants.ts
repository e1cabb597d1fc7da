/** The primary colour of the app's base theme (banners' icon and indicator bar). */
export const THEME_PRIMARY = '#6750a4ff';
