import { createApp, h } from 'vue';

// The yardstick of the benchmark: the framework alone, drawing one line.
createApp({ render: () => h('p', { class: 'baseline-line' }, '栖木雀') }).mount('#app');
