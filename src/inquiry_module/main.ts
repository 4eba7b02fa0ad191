/*
 * Importing this module starts the app on the default `#app` element.
 */
import { startInquiryModule } from './app/start';

startInquiryModule();
