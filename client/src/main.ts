import { createApp } from 'vue';
import App from './App.vue';
import { can } from './core/permissions.ts';
import { router } from './core/router.ts';
import './style.css';

createApp(App).use(router).directive('can', can).mount('#app');
