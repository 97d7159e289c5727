/** True in the build that runs against the hosted backend. */
declare const __QZ_HOSTED__: boolean;
/** True only in builds made for the test harness (journeys and unit tests). */
declare const __QZ_TEST_HARNESS__: boolean;
