/*
 * Loads the styles and wires the panel once, keeping no teardown.
 */
import './panel.css';
import { mountPanel } from './panel';

mountPanel();
