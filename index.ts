// The layout direction must be settled before any component module loads.
import './src/platform/rtl';
import './src/platform/animations';
import { main } from './src/main';

main();
