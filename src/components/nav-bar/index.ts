export { default as NavBar } from './nav-bar.vue';
export { isWhite, backMode, showsHome, HOME_ROUTE } from './navBar';
