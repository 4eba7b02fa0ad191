// The page's inline head script (built on its own by the build): the launch screen's first request.
import { startFromHead } from '@kit/headStart';
import { ROUTES } from './app/routePaths';
import { headStatistics } from './pages/neighborMarketPage/headStart';

startFromHead({ [ROUTES.NBH_MARKET]: (query) => headStatistics(query) }, ROUTES.HOME);
