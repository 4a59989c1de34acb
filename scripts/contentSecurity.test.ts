import { describe, expect, it } from 'vitest'
import { policyHosts, startPagePolicy } from './contentSecurity'

const imgSrc = (env: Record<string, string | undefined>) => /img-src ([^;]*)/.exec(startPagePolicy(policyHosts(env), []))?.[1].split(' ')

describe('the start page’s picture sources', () => {
  it.each([
    // The four settings docs/offline-package.md gave a release before the example host was required.
    [
      'a release with the uploaded-picture host alone',
      { VITE_SERVICE_BASE: 'https://auth.example.com/authcenter/', VITE_UPLOAD_HOST: 'https://upload.example.com', VITE_PICTURE_HOST: 'https://pic.example.com' },
      ["'self'", 'data:', 'blob:', 'https:'],
    ],
    ['a release with both picture hosts', { VITE_PICTURE_HOST: 'https://pic.example.com', VITE_EXAMPLE_PICTURE_HOST: 'https://static.example.com' }, ["'self'", 'data:', 'blob:', 'https:']],
    ['a picture host over http, named as it is', { VITE_PICTURE_HOST: 'http://pic.example.com' }, ["'self'", 'data:', 'blob:', 'https:', 'http://pic.example.com']],
    ['a build for the simulator', {}, ["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:*', 'http://localhost:*']],
  ])('%s', (_case, env, sources) => {
    expect(imgSrc(env)).toEqual(sources)
  })
})
