/*
 * Starts the captcha widget on the page's own global object.
 */
import { startCaptcha } from './captcha';

startCaptcha();
