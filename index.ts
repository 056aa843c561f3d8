// The layout direction must be settled before any component module loads.
import './src/platform/rtl';
import { main } from './src/main';

main();
