import { main } from './src/shell/start/main';

main();
