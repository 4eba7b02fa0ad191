import { startMarketModule } from './app/start';

startMarketModule();
