/*
 * Checks which service addresses pass purely by throw or no throw, leaving the error texts
 * unpinned.
 */
import { describe, expect, it } from 'vitest'
import { assertServiceBaseAllowed } from './serviceBase'

describe('serviceBase of a production build', () => {
  it.each(['https://study.example.com/api', '/api', 'http://127.0.0.1:5173/api', 'http://localhost/api', 'http://[::1]:8080/api'])(
    'accepts %s',
    (address) => expect(() => assertServiceBaseAllowed(address)).not.toThrow(),
  )

  // `//` misses the path shortcut and fails to parse without a base; the last host merely begins
  // with localhost, which the anchored pattern rejects.
  it.each(['http://study.example.com/api', 'http://192.168.1.5/api', '//evil.example/api', 'ftp://127.0.0.1/api', 'api', 'http://localhost.evil.example/api'])(
    'refuses %s',
    (address) => expect(() => assertServiceBaseAllowed(address)).toThrow(),
  )
})
