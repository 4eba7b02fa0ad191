/*
 * Loading this module starts the app; `void` discards the call's result.
 */
import { bootMarketModule } from './app/start';

void bootMarketModule();
