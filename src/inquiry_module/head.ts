// The page's inline head script (built on its own by the build): the launch screen's first request.
import { startFromHead } from '@kit/headStart';
import { ROUTES } from './app/routePaths';
import { headFirstPage } from './pages/singles/propertyTransactionInquiryPage/firstPage';

startFromHead({ [ROUTES.TRANSACTION_INQUIRY]: (query) => headFirstPage(query) }, ROUTES.INDEX);
