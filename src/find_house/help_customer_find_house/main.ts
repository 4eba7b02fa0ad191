/*
 * Loads the form's styles and mounts it on the current document.
 */
import './form.css';
import { mountForm } from './form';

mountForm();
