/**
 * TEST KEY, FOR THE HOST SIMULATOR ONLY. Its private half is public on
 * purpose: it signs `npm run package -- --simulator` packages, which talk to
 * the simulated services, so that the simulator's host can check them as a
 * real host checks a release. It is trusted for packages with target
 * "simulator" and nothing else; a release package signed with it is refused.
 */
export const SIMULATOR_TEST_PRIVATE_KEY = `-----BEGIN PRIVATE KEY-----
MC4CAQAwBQYDK2VwBCIEIC5gW0hSi9NyPiOcPzk7ec12hxgJm6VFmSD4BMHQlvm6
-----END PRIVATE KEY-----
`
