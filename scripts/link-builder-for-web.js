// The navigation package's link builder, for the web build, where the app gives the navigation container
// no links (scripts/navigation-container-for-web.js). The package's own builds an address for the page
// below each page at every render, for a header the app never shows, and brings the whole path parser
// with it. Here a page has no address, and an address cannot be followed.
// metro.config.js puts this module in the place of the package's useLinkBuilder.js on the web.
const noHref = () => undefined;

const noAction = (href) => {
  throw new Error(`this build does not follow links (${href})`);
};

export function useBuildHref() {
  return noHref;
}

export function useBuildAction() {
  return noAction;
}

export function useLinkBuilder() {
  return { buildHref: noHref, buildAction: noAction };
}
