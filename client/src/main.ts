/*
 * Starts the workshop clock, the theme and the offline shell, then mounts the app once the router,
 * the widgets and the `can` directive are registered on it.
 */
import { createApp } from 'vue';
import { can } from './core/permissions.ts';
import { router } from './core/router.ts';
import { startWorkshopClock } from './core/settings.ts';
import App from './shell/App.vue';
import { startOfflineShell } from './shell/offline-shell.ts';
import { startTheme } from './shell/theme.ts';
import { widgets } from './ui/index.ts';
import './style.css';

startWorkshopClock();
startTheme();
startOfflineShell(router);
createApp(App).use(router).use(widgets).directive('can', can).mount('#app');
