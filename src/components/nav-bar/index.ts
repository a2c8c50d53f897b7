export { default as NavBar } from './nav-bar.vue';
export { isWhite, backMode, showsHome } from './navBar';
