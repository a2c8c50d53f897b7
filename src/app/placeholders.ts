// Nothing opens these; they stay registered as empty screens.
export const unreachedScreens: readonly string[] = [
  'pages/homePage/abovess/abovess',
];
