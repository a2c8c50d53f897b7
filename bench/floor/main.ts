// The floor page: what a minimal Vue + Vant shop page costs, to measure the home tab against.
import { createApp } from 'vue';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
