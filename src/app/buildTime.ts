// When the bundle was built. Metro replaces this module with one that names the time of the
// build (scripts/build-time.cjs); outside a Metro build (tests, type checks) there is none.
export const BUILD_TIME: string | undefined = undefined;
