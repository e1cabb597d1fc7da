/*
 * Importing this module starts the opening of the database as a side effect; it exports nothing.
 */
import { startOpeningDatabase } from './database-warmup';

startOpeningDatabase();
