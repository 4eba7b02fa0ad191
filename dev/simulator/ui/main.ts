/*
 * Mounts the root Vue component on the page's #app element and loads the simulator's stylesheet.
 */
import { createApp } from 'vue';
import App from './App.vue';
import './simulator.css';

createApp(App).mount('#app');
