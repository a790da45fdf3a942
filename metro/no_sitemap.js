// What expo-router's root takes from its sitemap view: the screen it adds when the sitemap is on.
// app.json turns it off, so the root never draws it and the view (with its list of every route)
// stays out of the first screen's code. Turning the sitemap on needs this stand-in gone.
export function Sitemap() {
  return null;
}
