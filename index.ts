// The browser's database worker is the slowest part of the start: set it going before anything else.
import './src/platform/start-database-early';
import { startApp } from './src/start-app';

startApp();
