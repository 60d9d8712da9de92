/*
 * Mounts the widget gallery after storing an ADMIN user and, when the query string has `dark`,
 * putting that class on the root element.
 */
import { createApp } from 'vue';
import { widgets } from '@torva/client/src/ui/index.ts';
import Gallery from './Gallery.vue';
import './style.css';

// every gated button is shown in the gallery
localStorage.setItem('TORVA_USER', JSON.stringify({ id: 1, usuario: 'galeria', status: 'ATIVO', permissoes: ['ADMIN'] }));
if (new URLSearchParams(location.search).has('dark')) document.documentElement.classList.add('dark');

createApp(Gallery).use(widgets).mount('#app');
