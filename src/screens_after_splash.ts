// Every screen but the splash, loaded as one piece while the splash shows, so
// that the first paint waits only for what the splash needs.
export { PageAddUrl } from './pages/page_add_url';
export { PageLetGo } from './pages/page_let_go';
export { PageVideo } from './pages/page_player';
export { PageResulta } from './pages/page_resultat';
