/**
 * The toolkit's named colours with the app's own primary. Their CSS variables are produced once at
 * build time (see scripts/toolkit-colours.ts); the phone never computes a colour scheme.
 */
export const appColours = {
  primary: '#3e4095',
  // Darker than the toolkit's red, so white words on a red button and red words on white both
  // read at 4.5 : 1 or better.
  red: '#d70015',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};
