import { createApp } from 'vue';
import App from './App.vue';
import { can } from './core/permissions.ts';
import { router } from './core/router.ts';
import { widgets } from './ui/index.ts';
import './style.css';

createApp(App).use(router).use(widgets).directive('can', can).mount('#app');
