/** The app's database file name, on the phone and in the browser's file pool. */
export const DATABASE_FILE = 'corvantaMobile.db';
