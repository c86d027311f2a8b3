// The phone names the icon family for its text (letters come from the platform's face). In the browser the
// text leaves it out: the icon font holds no letters, only a space, and a text whose first family is a
// font still loading is not drawn at all, so on a slow network every word waited for the 390 kB font.
export const regularFontFamily = 'system-ui, Roboto, "Segoe UI", Arial, sans-serif';
